import { runAs, type Caller, type RequestInfo, type ServerContext } from '../context.ts';
import type { Queryable } from '../db/db.ts';
import { restError, RestError } from './errors.ts';
import type { Prefer } from './prefer.ts';
import type { LevelParams } from './query.ts';
import type { SchemaCache } from './schema.ts';
import { TOO_LARGE_MARK } from './sql.ts';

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
  /** The rows' JSON texts, when they were read one batch at a time: sent as a stream, never joined. */
  rows?: string[];
}

/** An answer larger than the server sends, refused whole rather than cut short. */
export function answerTooLarge(max: number): RestError {
  return restError(
    413,
    '54000',
    'The answer is larger than the server sends at once',
    `It would carry more than ${max} bytes`,
    'Ask for fewer rows or columns at a time, for example with limit and offset',
  );
}

/** Refuses an answer built whole once it turns out over the limit. */
export function checkAnswerSize(x: Exchange, page: Page): Page {
  const max = x.ctx.config.restMaxResponseBytes;
  if (max > 0 && page.body.length > max / 3 && Buffer.byteLength(page.body) > max) throw answerTooLarge(max);
  return page;
}

// Rows are fetched a batch at a time; the statement itself fails past the size limit (rowsSql), so no batch is much larger.
const FIRST_BATCH = 100;
const MAX_BATCH = 1000;

/**
 * Reads a page through a cursor a batch at a time, counting its bytes as it goes: an answer over the limit
 * is refused as soon as it passes it, before the rest is read. `countSql` gives the total of an empty page.
 */
export async function fetchPage(tx: Queryable, x: Exchange, sql: string, params: unknown[], countSql: string | undefined): Promise<Page> {
  const max = x.ctx.config.restMaxResponseBytes;
  await tx.query(`declare pgrst_answer no scroll cursor for ${sql}`, params);
  const rows: string[] = [];
  let total: number | null = null;
  let bytes = 2;
  let batch = FIRST_BATCH;
  for (;;) {
    const r = await tx.query<{ total: unknown; j: string }>(`fetch forward ${batch} from pgrst_answer`).catch((e: unknown) => {
      throw e instanceof Error && e.message.includes(TOO_LARGE_MARK) ? answerTooLarge(max) : e;
    });
    for (const row of r.rows) {
      bytes += Buffer.byteLength(row.j) + 1;
      // the transaction's end closes the cursor
      if (max > 0 && bytes > max) throw answerTooLarge(max);
      rows.push(row.j);
      if (row.total !== null && row.total !== undefined) total = Number(row.total);
    }
    if (r.rows.length < batch) break;
    batch = Math.min(MAX_BATCH, batch * 2);
  }
  if (rows.length === 0 && countSql) total = Number((await tx.query<{ total: unknown }>(countSql, params)).rows[0]?.total ?? 0);
  return { total, n: rows.length, body: '', rows };
}

/** Pieces of about this size go out at a time; an answer below it goes as one text. */
const PIECE_CHARS = 64 * 1024;

/** The JSON array of the rows: one text when small, else a stream of pieces each row's text is handed to once. */
function arrayBody(rows: string[]): string | ReadableStream<Uint8Array> {
  let chars = 0;
  for (const r of rows) if ((chars += r.length + 1) > PIECE_CHARS) break;
  if (chars <= PIECE_CHARS) return `[${rows.join(',')}]`;
  const encoder = new TextEncoder();
  let i = 0;
  return new ReadableStream<Uint8Array>({
    pull(controller) {
      let piece = i === 0 ? '[' : '';
      while (i < rows.length && piece.length < PIECE_CHARS) {
        piece += (i === 0 ? '' : ',') + rows[i];
        // the row's text goes with its piece, not kept until the whole answer is sent
        rows[i] = '';
        i++;
      }
      if (i === rows.length) piece += ']';
      controller.enqueue(encoder.encode(piece));
      if (i === rows.length) controller.close();
    },
  });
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
    return new Response(page.rows ? page.rows[0] : onlyElement(page.body), { status, headers: { ...headers, 'content-type': OBJECT_TYPE } });
  }
  return new Response(page.rows ? arrayBody(page.rows) : page.body, { status, headers: { ...headers, 'content-type': JSON_TYPE } });
}
