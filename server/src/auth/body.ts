/*
 * Reads a request body into a JSON object and hands its fields out by type. readBody settles
 * whether there is an object at all, and Fields then checks each value when a handler asks for it,
 * so a field that is never read is never refused. Both report problems as bad_json with status
 * 400.
 */
import { AuthError } from './errors.ts';

export type JsonObject = Record<string, unknown>;

export function isObject(v: unknown): v is JsonObject {
  // typeof is also "object" for null and for arrays, hence the two extra tests.
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

const badJson = (why: string) => new AuthError(400, 'bad_json', `Could not parse request body as JSON: ${why}`);

/** The request body as a JSON object; an empty body is `{}` only where the body is optional. */
export async function readBody(req: Request, opts: { optional?: boolean } = {}): Promise<Fields> {
  // A request body can be consumed only once, so a handler must call this once and pass the Fields
  // on.
  const text = await req.text();
  if (text.trim() === '') {
    if (opts.optional) return new Fields({});
    throw badJson('unexpected end of JSON input');
  }
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch (e) {
    throw badJson((e as Error).message);
  }
  // null, [] and "x" are valid JSON but have no fields to read.
  if (!isObject(parsed)) throw badJson('the body must be a JSON object');
  return new Fields(parsed);
}

/** Typed reads of body fields; null counts as absent, a wrong type is bad JSON. */
export class Fields {
  constructor(readonly raw: JsonObject) {}

  has(key: string): boolean {
    // false, 0 and "" count as present.
    return this.raw[key] !== undefined && this.raw[key] !== null;
  }

  str(key: string): string | undefined {
    const v = this.raw[key];
    // An empty string is returned as it is; whether it means absent is up to the caller.
    if (v === undefined || v === null) return undefined;
    if (typeof v !== 'string') throw badJson(`"${key}" must be a string`);
    return v;
  }

  bool(key: string): boolean | undefined {
    const v = this.raw[key];
    if (v === undefined || v === null) return undefined;
    if (typeof v !== 'boolean') throw badJson(`"${key}" must be a boolean`);
    return v;
  }

  obj(key: string): JsonObject | undefined {
    const v = this.raw[key];
    if (v === undefined || v === null) return undefined;
    if (!isObject(v)) throw badJson(`"${key}" must be an object`);
    return v;
  }
}
