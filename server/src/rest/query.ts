import { parseError } from './errors.ts';
import {
  parseColumns,
  parseCount,
  parseField,
  parseLogic,
  parseOperation,
  parseOrder,
  parseSelect,
  type Condition,
  type OrderTerm,
  type SelectItem,
} from './grammar.ts';

/** Filters, order and paging for the top level ('') or one embedded resource (its alias path joined by '.'). */
export interface LevelParams {
  conditions: Condition[];
  order?: OrderTerm[];
  limit?: number;
  offset?: number;
}

export interface QueryModel {
  select: SelectItem[];
  levels: Map<string, LevelParams>;
  columns?: string[];
  onConflict?: string[];
  /** GET /rpc arguments, in request order. */
  args: Array<[string, string]>;
}

export function levelOf(q: QueryModel, path: string): LevelParams {
  let l = q.levels.get(path);
  if (!l) q.levels.set(path, (l = { conditions: [] }));
  return l;
}

/** Splits `rel.sub.col` into the embed path and the last part; JSON arrows stay with the column. */
function splitKey(key: string): { path: string[]; last: string } {
  const arrow = key.indexOf('->');
  const head = arrow < 0 ? key : key.slice(0, arrow);
  const segs = head.split('.');
  const last = (segs.pop() ?? '') + (arrow < 0 ? '' : key.slice(arrow));
  return { path: segs, last };
}

/**
 * Reads every query parameter in order; repeated keys each add a filter (they AND together).
 * `isArg` marks GET /rpc argument names.
 */
export function parseQuery(params: URLSearchParams, isArg: (key: string) => boolean = () => false): QueryModel {
  const q: QueryModel = { select: [{ kind: 'star' }], levels: new Map(), args: [] };
  for (const [key, value] of params) {
    if (key === 'select') {
      q.select = parseSelect(value);
      continue;
    }
    if (key === 'columns') {
      q.columns = parseColumns(value);
      continue;
    }
    if (key === 'on_conflict') {
      q.onConflict = parseColumns(value);
      continue;
    }
    if (isArg(key)) {
      q.args.push([key, value]);
      continue;
    }
    const { path, last } = splitKey(key);
    if (path.some((p) => p === '')) throw parseError('filter', key, 1, 'unexpected "." expecting a name');
    if (last === 'order' || last === 'limit' || last === 'offset') {
      const level = levelOf(q, path.join('.'));
      if (last === 'order') level.order = parseOrder(value);
      else if (last === 'limit') level.limit = parseCount(value, 'limit parameter');
      else level.offset = parseCount(value, 'offset parameter');
      continue;
    }
    if (last === 'or' || last === 'and') {
      const negate = path[path.length - 1] === 'not';
      if (negate) path.pop();
      levelOf(q, path.join('.')).conditions.push(parseLogic(last, negate, value, 'logic tree'));
      continue;
    }
    if (last === '') throw parseError('filter', key, key.length + 1, 'unexpected end of input expecting a column name');
    const field = parseField(last);
    levelOf(q, path.join('.')).conditions.push(parseOperation(value, field, false));
  }
  return q;
}
