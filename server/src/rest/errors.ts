/*
 * Builds the error answers of the REST API, each carrying an HTTP status, a JSON body and optional
 * headers. Errors found in the request are made with a fixed code, while database errors keep
 * their own code and text and get a status derived from the SQLSTATE and the caller's role. It
 * also finds the closest known name for a mistyped one.
 */
import type { DbRole } from '../context.ts';

export interface ErrorBody {
  code: string;
  message: string;
  details: unknown;
  hint: string | null;
}

/** An error answered in PostgREST's shape `{code, message, details, hint}` (the API gateway's own errors have no code). */
export class RestError extends Error {
  constructor(
    readonly status: number,
    readonly body: ErrorBody | { message: string; hint: string },
    readonly headers: Record<string, string> = {},
  ) {
    super(body.message);
  }
}

export function restError(status: number, code: string, message: string, details: string | null = null, hint: string | null = null): RestError {
  return new RestError(status, { code, message, details, hint });
}

/** Malformed query text. */
export function parseError(what: string, raw: string, column: number, details: string): RestError {
  return restError(400, 'PGRST100', `"failed to parse ${what} (${raw})" (line 1, column ${column})`, details);
}

export function columnMissing(rel: string, col: string): RestError {
  return restError(400, '42703', `column ${rel}.${col} does not exist`);
}

/** HTTP status for a SQLSTATE, after PostgREST's table. */
export function statusForSqlState(code: string, role: DbRole): number {
  // Exact codes are tested before the two-character classes because they override them: 23505
  // gives 409 while other class 23 codes fall to 400, and 57P01 gives 503 while the rest of class
  // 57 gives 500.
  if (code === '42501') return role === 'anon' ? 401 : 403;
  if (code === '23503' || code === '23505') return 409;
  if (code === '25006') return 405;
  if (code === 'P0001') return 400;
  if (code === 'P0002') return 404;
  if (code === '42883' || code === '42P01') return 404;
  if (code === '42P17') return 500;
  if (code === '53400') return 500;
  if (code === '57P01') return 503;
  // Lets SQL code choose the status itself: `PT402` is answered with 402.
  if (/^PT\d{3}$/.test(code)) return Number(code.slice(2));
  const cls = code.slice(0, 2);
  switch (cls) {
    case '08':
    case '53':
      return 503;
    case '0L':
    case '0P':
    case '28':
      return 403;
    case '54':
      return 413;
    case '09':
    case '25':
    case '2D':
    case '38':
    case '39':
    case '3B':
    case '40':
    case '55':
    case '57':
    case '58':
    case 'F0':
    case 'HV':
    case 'P0':
    case 'XX':
      return 500;
    default:
      return 400;
  }
}

interface PgLikeError {
  code: string;
  message: string;
  detail?: string;
  hint?: string;
}

export function isPgError(e: unknown): e is PgLikeError {
  if (!(e instanceof Error)) return false;
  const code = (e as { code?: unknown }).code;
  // Tests only the shape, five digits or capitals. A longer code such as `ECONNRESET` does not
  // match.
  return typeof code === 'string' && /^[0-9A-Z]{5}$/.test(code);
}

/** A database error as PostgREST forwards it, so a procedure's message reaches the client unchanged. */
export function fromPgError(e: PgLikeError, role: DbRole): RestError {
  // An empty detail or hint is sent as null.
  return new RestError(statusForSqlState(e.code, role), {
    code: e.code,
    message: e.message,
    details: e.detail || null,
    hint: e.hint || null,
  });
}

/** Nearest name by edit distance, for "Perhaps you meant" hints. */
export function nearest(name: string, candidates: Iterable<string>): string | undefined {
  let best: string | undefined;
  let bestD = Infinity;
  for (const c of candidates) {
    const d = editDistance(name.toLowerCase(), c.toLowerCase());
    // Strictly less, so the first of several equally close candidates wins.
    if (d < bestD) {
      bestD = d;
      best = c;
    }
  }
  // The allowed distance grows with the name: 2 edits for 5 letters, 4 for 12. Anything farther
  // gives no suggestion.
  return best !== undefined && bestD <= Math.max(2, Math.floor(name.length / 3)) ? best : undefined;
}

/**
 * Levenshtein distance kept in a single row: before each pass, `prev[j]` is the cost of turning
 * the first i-1 characters of `a` into the first j of `b`. "cat" and "cut" give 1.
 */
function editDistance(a: string, b: string): number {
  const prev = Array.from({ length: b.length + 1 }, (_, i) => i);
  for (let i = 1; i <= a.length; i++) {
    let diag = prev[0];
    prev[0] = i;
    for (let j = 1; j <= b.length; j++) {
      const tmp = prev[j];
      // `prev[j]` still holds the row above, `prev[j - 1]` is already from this row, and `diag`
      // saves the upper-left value that was overwritten one step earlier.
      prev[j] = Math.min(prev[j] + 1, prev[j - 1] + 1, diag + (a[i - 1] === b[j - 1] ? 0 : 1));
      diag = tmp;
    }
  }
  return prev[b.length];
}
