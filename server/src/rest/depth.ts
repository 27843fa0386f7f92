import { isTooDeep, MAX_JSON_DEPTH } from '../json_depth.ts';
import { restError } from './errors.ts';

/**
 * The request's JSON-carrying text, refused before any query when it nests too deep: the body and
 * every query-string value (filters such as `cs.[[…]]` reach the database's JSON parser too).
 */
export async function readCheckedBody(req: Request, isRead: boolean): Promise<string> {
  for (const [key, value] of new URL(req.url).searchParams) {
    if (isTooDeep(value)) throw restError(400, 'PGRST100', `"failed to parse filter (${key})"`, `Nested deeper than ${MAX_JSON_DEPTH} levels`);
  }
  if (isRead) return '';
  const body = await req.text();
  if (isTooDeep(body)) throw restError(400, 'PGRST102', 'Empty or invalid json', `Nested deeper than ${MAX_JSON_DEPTH} levels`);
  return body;
}
