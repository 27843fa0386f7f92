/*
 * Turns query parameter text into plain trees in two ways: a Cursor walks forward through names,
 * JSON paths and select lists, while splitTop cuts lists, logic trees and order terms at their
 * outer commas. parseSelect recurses through selectList and selectItem on one shared Cursor, so
 * each step must leave pos just past what it consumed. parseLogic recurses on substrings through
 * logicItem, and its leaves end in parseOperation, which also reads plain filters. Errors carry
 * the text being parsed and a one-based position, which for a nested piece counts from the start
 * of that piece.
 */
import { parseError, type RestError } from './errors.ts';

// The query-string grammar PostgREST accepts: select lists, filters, logic trees and order terms.
// Everything here produces names and values only; names are checked against the schema cache later.

export interface JsonStep {
  arrow: '->' | '->>';
  /**
   * Stays text even for an index, so a negative index is held as "-1".
   */
  key: string;
  /** A bare integer key indexes an array. */
  isIndex: boolean;
}

export interface Field {
  name: string;
  path: JsonStep[];
}

export type SelectItem =
  | { kind: 'star' }
  | { kind: 'field'; field: Field; alias?: string; cast?: string }
  | { kind: 'embed'; name: string; alias?: string; hint?: string; isInner: boolean; items: SelectItem[] };

/**
 * The array drives the Op type, the isOp check and the operator list in the error message, so a
 * new operator is added here once.
 */
export const OPS = [
  'eq',
  'neq',
  'gt',
  'gte',
  'lt',
  'lte',
  'like',
  'ilike',
  'match',
  'imatch',
  'is',
  'in',
  'cs',
  'cd',
  'ov',
  'sl',
  'sr',
  'nxr',
  'nxl',
  'adj',
] as const;
export type Op = (typeof OPS)[number];
/** `like(any)` / `ilike(all)`: the pattern is a `{a,b}` list matched any or all of. */
export type Quantifier = 'any' | 'all';
export type IsValue = 'null' | 'not_null' | 'true' | 'false' | 'unknown';

/**
 * The operator decides the kind: "is" gives an is operand, "in" a list, and the others a single
 * value.
 */
export type Operand = { kind: 'value'; value: string } | { kind: 'list'; values: string[] } | { kind: 'is'; value: IsValue };

export type Condition =
  | { kind: 'filter'; field: Field; negate: boolean; op: Op; operand: Operand; quantifier?: Quantifier }
  | { kind: 'logic'; op: 'and' | 'or'; negate: boolean; children: Condition[] };

/**
 * dir and nulls stay unset when the request does not give them, so a reader can tell a default
 * from an explicit choice.
 */
export interface OrderTerm {
  field: Field;
  dir?: 'asc' | 'desc';
  nulls?: 'first' | 'last';
}

const NAME_CHAR = /[\p{L}\p{N}_$ ]/u;
/**
 * Brackets and spaces let casts such as int[] and double precision through, while a comma or
 * parenthesis ends the type.
 */
const TYPE_CHAR = /[\p{L}\p{N}_[\] ]/u;

class Cursor {
  pos = 0;
  constructor(
    readonly text: string,
    readonly what: string,
  ) {}

  get done(): boolean {
    return this.pos >= this.text.length;
  }
  /**
   * Past the end this gives an empty string, so callers can compare characters without checking
   * the length first.
   */
  peek(n = 0): string {
    return this.text[this.pos + n] ?? '';
  }
  startsWith(s: string): boolean {
    return this.text.startsWith(s, this.pos);
  }
  /**
   * Returns the error instead of throwing it, so callers write "throw c.fail(…)" and the compiler
   * sees that the path ends there.
   */
  fail(expecting: string): RestError {
    const found = this.done ? 'end of input' : `"${this.peek()}"`;
    return parseError(this.what, this.text, this.pos + 1, `unexpected ${found} expecting ${expecting}`);
  }
  expect(s: string): void {
    if (!this.startsWith(s)) throw this.fail(`"${s}"`);
    this.pos += s.length;
  }

  /** An identifier: double-quoted, or name characters with single dashes that do not start an arrow. */
  name(): string {
    if (this.peek() === '"') return this.quoted();
    const start = this.pos;
    while (!this.done) {
      const c = this.peek();
      // In first-name->a the first dash is followed by "n" and is kept, while the second is
      // followed by ">" and ends the name.
      if (NAME_CHAR.test(c) || (c === '-' && this.peek(1) !== '>' && this.pos > start)) this.pos++;
      else break;
    }
    if (this.pos === start) throw this.fail('a name');
    return this.text.slice(start, this.pos);
  }

  quoted(): string {
    this.expect('"');
    let out = '';
    while (!this.done && this.peek() !== '"') {
      // A backslash is skipped and the character after it is taken as it is, so an escaped quote
      // does not end the name.
      if (this.peek() === '\\' && this.pos + 1 < this.text.length) this.pos++;
      out += this.peek();
      this.pos++;
    }
    this.expect('"');
    return out;
  }

  field(): Field {
    const name = this.name();
    const path: JsonStep[] = [];
    while (this.startsWith('->')) {
      // The longer arrow is tested first because "->>" also starts with "->".
      const arrow = this.startsWith('->>') ? '->>' : '->';
      this.pos += arrow.length;
      const idx = /^-?[0-9]+/.exec(this.text.slice(this.pos));
      // Digits count as an index only when no name character follows: ->0 is an index, but ->2nd
      // is read as the key "2nd".
      if (idx && !NAME_CHAR.test(this.text[this.pos + idx[0].length] ?? '')) {
        this.pos += idx[0].length;
        path.push({ arrow, key: idx[0], isIndex: true });
      } else {
        path.push({ arrow, key: this.name(), isIndex: false });
      }
    }
    return { name, path };
  }
}

/** `select=` into a tree of columns and embedded resources. */
export function parseSelect(text: string): SelectItem[] {
  const c = new Cursor(text, 'select parameter');
  // An empty select is valid and yields no items, whereas selectList demands at least one.
  if (text === '') return [];
  const items = selectList(c);
  // selectList stops at the first character it cannot use, so leftovers such as the ")" in "a)"
  // have to be refused here.
  if (!c.done) throw c.fail('"," or end of input');
  return items;
}

function selectList(c: Cursor): SelectItem[] {
  const items: SelectItem[] = [selectItem(c)];
  while (c.peek() === ',') {
    c.pos++;
    items.push(selectItem(c));
  }
  return items;
}

function selectItem(c: Cursor): SelectItem {
  if (c.peek() === '*') {
    c.pos++;
    return { kind: 'star' };
  }
  if (c.startsWith('...')) throw c.fail('a column or an embedded resource (spreads are not supported)');
  let alias: string | undefined;
  // Whether the first name is an alias shows only in what follows it, so the position is saved for
  // going back. A single colon makes it an alias, as in t:name, while the double colon in
  // name::text starts a cast.
  const save = c.pos;
  const first = c.name();
  if (c.peek() === ':' && c.peek(1) !== ':') {
    c.pos++;
    alias = first;
  } else {
    c.pos = save;
  }
  const fieldStart = c.pos;
  const name = c.name();
  if (c.peek() === '!' || c.peek() === '(') {
    let hint: string | undefined;
    let isInner = false;
    // Modifiers may come in any order. "inner" sets the flag, "left" is accepted without effect,
    // and another name becomes the hint, the last one winning.
    while (c.peek() === '!') {
      c.pos++;
      const h = c.name();
      if (h === 'inner') isInner = true;
      else if (h !== 'left') hint = h;
    }
    c.expect('(');
    const items = c.peek() === ')' ? [] : selectList(c);
    c.expect(')');
    return { kind: 'embed', name, alias, hint, isInner, items };
  }
  // The name was read only to look for "!" or "(". A plain column is read again from its start so
  // that field() can collect the JSON path too.
  c.pos = fieldStart;
  const field = c.field();
  let cast: string | undefined;
  if (c.startsWith('::')) {
    c.pos += 2;
    const start = c.pos;
    while (!c.done && TYPE_CHAR.test(c.peek())) c.pos++;
    if (c.pos === start) throw c.fail('a type name');
    cast = c.text.slice(start, c.pos);
  }
  return { kind: 'field', field, alias, cast };
}

/** A filter key's column (`name`, `data->>key`), the whole text. */
export function parseField(text: string, what = 'filter'): Field {
  const c = new Cursor(text, what);
  const f = c.field();
  if (!c.done) throw c.fail('end of input');
  return f;
}

/** Splits on commas outside double quotes and parentheses (and `{…}` array literals, in logic trees). */
export function splitTop(text: string, what: string, braces = false): string[] {
  // Pieces keep their quotes and escapes, and callers unquote them. Empty pieces are kept as well,
  // so empty text gives one empty string.
  const out: string[] = [];
  let depth = 0;
  let inQuote = false;
  let start = 0;
  for (let i = 0; i < text.length; i++) {
    const ch = text[i];
    if (inQuote) {
      if (ch === '\\') i++;
      else if (ch === '"') inQuote = false;
    } else if (ch === '"') inQuote = true;
    else if (braces && ch === '{' && text[i - 1] === '.') {
      // a value `{…}` is one item; without its closing brace it is plain text
      const close = /^\{[^{}]*\}/.exec(text.slice(i));
      // Moves to the closing brace, and the loop's own step then passes it. In tags.cs.{a,b} the
      // inner comma therefore does not split the item.
      if (close) i += close[0].length - 1;
    } else if (ch === '(') depth++;
    else if (ch === ')') {
      depth--;
      if (depth < 0) throw parseError(what, text, i + 1, 'unexpected ")"');
    } else if (ch === ',' && depth === 0) {
      out.push(text.slice(start, i));
      start = i + 1;
    }
  }
  if (inQuote || depth !== 0) throw parseError(what, text, text.length + 1, `unexpected end of input expecting ${inQuote ? '"\\""' : '")"'}`);
  out.push(text.slice(start));
  return out;
}

function unquote(v: string): string {
  // Only a value quoted at both ends changes; then each backslash pair is reduced to its second
  // character.
  if (v.length >= 2 && v.startsWith('"') && v.endsWith('"')) return v.slice(1, -1).replace(/\\(.)/g, '$1');
  return v;
}

/** `in.(a,"b,c")` list items. */
function parseList(text: string, what: string): string[] {
  if (text === '') return [];
  return splitTop(text, what).map(unquote);
}

const isOp = (s: string): s is Op => (OPS as readonly string[]).includes(s);
const IS_VALUES: readonly string[] = ['null', 'not_null', 'true', 'false', 'unknown'];

/** `[not.]op.value` of a filter; in logic trees values may be double-quoted. */
export function parseOperation(text: string, field: Field, inTree: boolean, what = 'filter'): Condition {
  let rest = text;
  let negate = false;
  if (rest.startsWith('not.')) {
    negate = true;
    rest = rest.slice(4);
  }
  // Only the first dot separates the operator, so eq.1.5 gives the value 1.5.
  const dot = rest.indexOf('.');
  let opName = dot < 0 ? rest : rest.slice(0, dot);
  let quantifier: Quantifier | undefined;
  const quantified = /^(like|ilike)\((any|all)\)$/.exec(opName);
  if (quantified) {
    opName = quantified[1];
    quantifier = quantified[2] === 'any' ? 'any' : 'all';
  }
  if (!isOp(opName)) {
    // Position 5 is the first character after "not.", and the slice keeps a long unknown operator
    // from filling the message.
    throw parseError(what, text, negate ? 5 : 1, `unexpected "${opName.slice(0, 20)}" expecting an operator (${OPS.join(', ')})`);
  }
  if (dot < 0) throw parseError(what, text, text.length + 1, 'unexpected end of input expecting "."');
  const raw = rest.slice(dot + 1);
  const op = opName;
  if (op === 'is') {
    const v = raw.toLowerCase();
    // The position is where the value starts: for not.is.foo it is 10 - 3 + 1 = 8.
    if (!IS_VALUES.includes(v)) throw parseError(what, text, text.length - raw.length + 1, 'expecting null, not_null, true, false or unknown');
    return { kind: 'filter', field, negate, op, operand: { kind: 'is', value: v as IsValue } };
  }
  if (op === 'in') {
    if (!raw.startsWith('(') || !raw.endsWith(')')) throw parseError(what, text, text.length - raw.length + 1, 'expecting a list "(…)"');
    return { kind: 'filter', field, negate, op, operand: { kind: 'list', values: parseList(raw.slice(1, -1), what) } };
  }
  // Outside a tree no comma has to be protected, so double quotes stay part of the value. List
  // items above are unquoted in both cases.
  return { kind: 'filter', field, negate, op, operand: { kind: 'value', value: inTree ? unquote(raw) : raw }, quantifier };
}

/** `(a.eq.1,or(b.is.null,c.gt.2))` under `and`/`or`. */
export function parseLogic(op: 'and' | 'or', negate: boolean, text: string, what: string): Condition {
  if (!text.startsWith('(') || !text.endsWith(')')) throw parseError(what, text, 1, 'expecting "("');
  const inner = text.slice(1, -1);
  const children = splitTop(inner, what, true).map((item) => logicItem(item.trimStart(), what));
  return { kind: 'logic', op, negate, children };
}

function logicItem(item: string, what: string): Condition {
  // The parenthesis must follow directly after and/or, so a column whose name merely begins with
  // "or" is still read as a filter.
  const group = /^(not\.)?(and|or)(\([\s\S]*\))$/.exec(item);
  if (group) return parseLogic(group[2] === 'and' ? 'and' : 'or', group[1] !== undefined, group[3], what);
  const c = new Cursor(item, what);
  const field = c.field();
  // The field ends at its first unquoted dot, and the text after it is the same op.value form that
  // a plain filter carries.
  c.expect('.');
  return parseOperation(item.slice(c.pos), field, true, what);
}

/** `order=score.desc.nullsfirst,id`. */
export function parseOrder(text: string): OrderTerm[] {
  return splitTop(text, 'order').map((term) => {
    const c = new Cursor(term, 'order');
    const t: OrderTerm = { field: c.field() };
    while (c.peek() === '.') {
      c.pos++;
      const word = /^[a-z]+/.exec(c.text.slice(c.pos))?.[0] ?? '';
      if (word === 'asc' || word === 'desc') t.dir = word;
      else if (word === 'nullsfirst') t.nulls = 'first';
      else if (word === 'nullslast') t.nulls = 'last';
      else throw c.fail('asc, desc, nullsfirst or nullslast');
      // Advancing only after the word is recognised makes the error above point at the start of
      // the bad word.
      c.pos += word.length;
    }
    if (!c.done) throw c.fail('"," or end of input');
    return t;
  });
}

export function parseCount(text: string, what: string): number {
  // Fifteen digits stay below 2^53, so the number is held exactly.
  if (!/^[0-9]{1,15}$/.test(text)) throw parseError(what, text, 1, 'expecting a non-negative integer');
  return Number(text);
}

/** `columns="a","b"` or `columns=a,b`. */
export function parseColumns(text: string): string[] {
  return splitTop(text, 'columns parameter').map((s) => {
    // Trimming comes before unquoting, so spaces inside the quotes survive as part of the column
    // name.
    const v = unquote(s.trim());
    if (v === '') throw parseError('columns parameter', text, 1, 'expecting a column name');
    return v;
  });
}
