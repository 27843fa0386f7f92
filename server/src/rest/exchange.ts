import { runAs, type Caller, type RequestInfo, type ServerContext } from '../context.ts';
import type { Queryable } from '../db/db.ts';
import { restError, RestError } from './errors.ts';
import type { Prefer } from './prefer.ts';
import type { LevelParams } from './query.ts';
import type { SchemaCache } from './schema.ts';

/** One request as the table and RPC handlers see it. */
export interface Exchange {
  ctx: ServerContext;
  cache: SchemaCache;
  caller: Caller;
  info: RequestInfo;
  method: string;
  url: URL;
  prefer: Prefer;
  /** `Accept: application/vnd.pgrst.object+json` */
  isSingle: boolean;
  /** `Range: 0-9` (GET only) */
  range?: { from: number; to?: number };
  body: string;
}

export const JSON_TYPE = 'application/json; charset=utf-8';
export const OBJECT_TYPE = 'application/vnd.pgrst.object+json; charset=utf-8';

/** Ends the transaction with a rollback and answers with the response it carries. */
class Rollback {
  constructor(readonly response: Response) {}
}

function rollbackWith(response: Response): never {
  throw new Rollback(response);
}

// Reads run in read-only transactions, as hosted, so a GET cannot reach a writing function.
// (The search path stays the session's: every name this module writes is schema-qualified.)
const SETTINGS_RW = {};
const SETTINGS_RO = { transaction_read_only: 'on' };

/** Runs fn in one transaction as the caller; `Prefer: tx=rollback` undoes it after answering. */
export async function inTransaction(x: Exchange, isReadOnly: boolean, fn: (tx: Queryable) => Promise<Response>): Promise<Response> {
  try {
    return await runAs(
      x.ctx.db,
      x.caller,
      x.info,
      async (tx) => {
        const response = await fn(tx);
        if (x.prefer.rollback && !isReadOnly) rollbackWith(response);
        return response;
      },
      isReadOnly ? SETTINGS_RO : SETTINGS_RW,
    );
  } catch (e) {
    if (e instanceof Rollback) return e.response;
    throw e;
  }
}

export function errorResponse(e: RestError): Response {
  return new Response(JSON.stringify(e.body), { status: e.status, headers: { 'content-type': JSON_TYPE, ...e.headers } });
}

export function contentRange(offset: number, n: number, total: number | null): string {
  const t = total === null ? '*' : String(total);
  return n > 0 && total !== 0 ? `${offset}-${offset + n - 1}/${t}` : `*/${t}`;
}

/** Top-level limit and offset from `limit`/`offset`, the Range header and max rows. */
export function paging(x: Exchange, level: LevelParams | undefined, isCapped: boolean): { limit?: number; offset: number } {
  let lower = level?.offset ?? 0;
  let upper = level?.limit !== undefined ? lower + level.limit - 1 : Infinity;
  if (x.range) {
    lower = Math.max(lower, x.range.from);
    upper = Math.min(upper, x.range.to ?? Infinity);
  }
  let limit = upper === Infinity ? undefined : Math.max(0, upper - lower + 1);
  const max = x.ctx.config.maxRows;
  if (isCapped && max > 0) limit = limit === undefined ? max : Math.min(limit, max);
  return { limit, offset: lower };
}

export interface Page {
  total: number | null;
  n: number;
  /** JSON array text */
  body: string;
}

export function pageFrom(row: Record<string, unknown> | undefined): Page {
  const total = row?.total;
  return {
    total: total === null || total === undefined ? null : Number(total),
    n: Number(row?.n ?? 0),
    body: typeof row?.body === 'string' ? row.body : '[]',
  };
}

export function singleError(n: number): RestError {
  return restError(406, 'PGRST116', 'JSON object requested, multiple (or no) rows returned', `The result contains ${n} rows`);
}

/** The one element of a JSON array holding exactly one. */
export function onlyElement(arrayText: string): string {
  const t = arrayText.trim();
  return t.slice(1, -1).trim();
}

/** A page of rows: 200, 206 when a count shows more rows, 416 past the end; an object for `.single()`. */
export function pageResponse(x: Exchange, page: Page, offset: number, status = 200, isRead = true): Response {
  const headers: Record<string, string> = { 'content-range': contentRange(offset, page.n, page.total) };
  if (isRead && page.total !== null) {
    if (offset > page.total && offset > 0) {
      throw restError(416, 'PGRST103', 'Requested range not satisfiable', `An offset of ${offset} was requested, but there are only ${page.total} rows.`);
    }
    if (!x.isSingle && page.n < page.total) status = 206;
  }
  if (x.isSingle) {
    if (page.n !== 1) throw singleError(page.n);
    return new Response(onlyElement(page.body), { status, headers: { ...headers, 'content-type': OBJECT_TYPE } });
  }
  return new Response(page.body, { status, headers: { ...headers, 'content-type': JSON_TYPE } });
}
