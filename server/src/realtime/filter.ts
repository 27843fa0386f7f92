/**
 * The `filter` of a postgres_changes binding: `col=op.value` conditions joined by `,` (AND),
 * the grammar realtime-js writes. Values with `,()"\` or edge spaces come double-quoted.
 */

export type FilterOp = 'eq' | 'neq' | 'lt' | 'lte' | 'gt' | 'gte' | 'like' | 'ilike' | 'match' | 'imatch' | 'isdistinct' | 'in' | 'is';

export type IsValue = 'null' | 'true' | 'false' | 'unknown';

export type Condition =
  | { column: string; negate: boolean; op: Exclude<FilterOp, 'in' | 'is'>; value: string }
  | { column: string; negate: boolean; op: 'in'; values: string[] }
  | { column: string; negate: boolean; op: 'is'; value: IsValue };

/**
 * Either the whole filter parses or nothing does: the first bad part ends parsing, and its
 * `reason` quotes the text that was refused.
 */
export type ParseResult = { ok: true; conditions: Condition[] } | { ok: false; reason: string };

const SCALAR_OPS = new Set(['eq', 'neq', 'lt', 'lte', 'gt', 'gte', 'like', 'ilike', 'match', 'imatch', 'isdistinct']);
const IS_VALUES = new Set(['null', 'true', 'false', 'unknown']);

/** Splits on `sep` outside double quotes and parentheses. */
function splitTopLevel(text: string, sep: string): string[] | undefined {
  // Cuts only at depth 0 and outside quotes, so `id=in.(1,2),name=eq."a,b"` gives two parts at
  // `,`, not four. Undefined means the quotes or parentheses do not balance.
  const parts: string[] = [];
  let depth = 0;
  let quoted = false;
  let start = 0;
  for (let i = 0; i < text.length; i++) {
    const ch = text[i];
    if (quoted) {
      // The character after a backslash is skipped, so an escaped quote does not end the quoted
      // stretch.
      if (ch === '\\') i++;
      else if (ch === '"') quoted = false;
    } else if (ch === '"') quoted = true;
    else if (ch === '(') depth++;
    else if (ch === ')') {
      depth--;
      if (depth < 0) return undefined;
    } else if (ch === sep && depth === 0) {
      parts.push(text.slice(start, i));
      start = i + 1;
    }
  }
  if (quoted || depth !== 0) return undefined;
  // The last part is added even when empty. After a trailing comma, parseCondition refuses that
  // empty text, while inside an `in` list it becomes an empty string value.
  parts.push(text.slice(start));
  return parts;
}

/** A value as written: a double-quoted one has its backslash escapes undone. */
function unquote(raw: string): string | undefined {
  // An unquoted value is taken literally, backslashes included, but a quote anywhere in it makes
  // it malformed.
  if (!raw.startsWith('"')) return raw.includes('"') ? undefined : raw;
  if (raw.length < 2 || !raw.endsWith('"')) return undefined;
  let out = '';
  for (let i = 1; i < raw.length - 1; i++) {
    const ch = raw[i];
    if (ch === '\\') {
      i++;
      // Here the backslash stands before the closing quote, as in `"a\"`, which leaves the value
      // without an end.
      if (i >= raw.length - 1) return undefined;
      out += raw[i];
    } else if (ch === '"') return undefined;
    else out += ch;
  }
  return out;
}

function parseCondition(text: string): Condition | string {
  // The first `=` ends the column name, so later ones stay in the value. Position 0 would mean an
  // empty name and is refused as well.
  const eq = text.indexOf('=');
  if (eq <= 0) return `filter condition "${text}" is not of the form column=operator.value`;
  const column = text.slice(0, eq);
  let rest = text.slice(eq + 1);
  let negate = false;
  // One `not.` is taken off. In `not.not.eq.1` the second is then read as the operator and refused
  // as unknown.
  if (rest.startsWith('not.')) {
    negate = true;
    rest = rest.slice(4);
  }
  // Only the first dot separates, so `price=gt.1.5` yields operator `gt` and value `1.5`.
  const dot = rest.indexOf('.');
  if (dot <= 0) return `filter condition "${text}" has no operator`;
  const op = rest.slice(0, dot);
  const raw = rest.slice(dot + 1);
  if (op === 'in') {
    if (!raw.startsWith('(') || !raw.endsWith(')')) return `filter "in" needs a list in parentheses: "${text}"`;
    if (raw === '()') return `filter "in" list is empty: "${text}"`;
    // Items are split before unquoting, so a comma inside a quoted item does not divide it:
    // `("a,b",c)` gives `a,b` and `c`.
    const items = splitTopLevel(raw.slice(1, -1), ',');
    if (!items || items.length === 0) return `filter "in" list is malformed: "${text}"`;
    const values: string[] = [];
    for (const item of items) {
      const v = unquote(item);
      if (v === undefined) return `filter "in" list is malformed: "${text}"`;
      values.push(v);
    }
    return { column, negate, op, values };
  }
  if (op === 'is') {
    const v = raw.toLowerCase();
    if (!IS_VALUES.has(v)) return `filter "is" takes null, true, false or unknown: "${text}"`;
    return { column, negate, op, value: v as IsValue };
  }
  if (!SCALAR_OPS.has(op)) return `unknown filter operator "${op}"`;
  const value = unquote(raw);
  if (value === undefined) return `filter value is malformed: "${text}"`;
  return { column, negate, op: op as Exclude<FilterOp, 'in' | 'is'>, value };
}

/** An absent or empty filter means no conditions. */
export function parseFilter(filter: string | undefined): ParseResult {
  if (filter === undefined || filter === '') return { ok: true, conditions: [] };
  const parts = splitTopLevel(filter, ',');
  if (!parts) return { ok: false, reason: `filter "${filter}" has unbalanced quotes or parentheses` };
  const conditions: Condition[] = [];
  for (const part of parts) {
    const c = parseCondition(part);
    if (typeof c === 'string') return { ok: false, reason: c };
    conditions.push(c);
  }
  return { ok: true, conditions };
}
