/** Answers that say "not now" rather than "no": the server is busy, restarting or behind a gateway that gave up. */
export const TRANSIENT_STATUSES: ReadonlySet<number> = new Set([408, 425, 429, 502, 503, 504]);

export type AnswerClass = 'ok' | 'network' | 'transient' | 'refused';

/** Status 0 is no answer at all; a refusal (other 4xx) and a lasting fault (500, 501, …) count against tries. */
export function classifyStatus(status: number): AnswerClass {
  if (status === 0) return 'network';
  if (status >= 200 && status < 400) return 'ok';
  return TRANSIENT_STATUSES.has(status) ? 'transient' : 'refused';
}

/** The wait a Retry-After header asks for, in ms: delta-seconds or an HTTP date; undefined when absent or unreadable. */
export function retryAfterMs(header: string | null | undefined, now: number = Date.now()): number | undefined {
  if (header === null || header === undefined) return undefined;
  const text = header.trim();
  if (/^\d+$/.test(text)) return Number(text) * 1000;
  // dates are only read in their HTTP form, never a bare number with a sign or a fraction
  if (!/[a-z]/i.test(text)) return undefined;
  const at = Date.parse(text);
  return Number.isNaN(at) ? undefined : Math.max(0, at - now);
}

export const BACKOFF_FIRST_MS = 2_000;
export const BACKOFF_MAX_MS = 5 * 60_000;

/** The wait before the n-th repeat (0-based) after a dropped or busy answer: 2 s doubling, at most 5 min. */
export function backoffMs(repeat: number): number {
  return Math.min(BACKOFF_FIRST_MS * 2 ** Math.max(0, repeat), BACKOFF_MAX_MS);
}

/** The Retry-After of busy answers to requests made with a signal, for callers whose client drops the headers. */
const retryAfterBySignal = new WeakMap<AbortSignal, number>();

export function noteRetryAfter(signal: AbortSignal | null | undefined, response: Pick<Response, 'status' | 'headers'>): void {
  if (!signal || !TRANSIENT_STATUSES.has(response.status)) return;
  const ms = retryAfterMs(response.headers.get('Retry-After'));
  if (ms !== undefined) retryAfterBySignal.set(signal, ms);
}

export function retryAfterNotedFor(signal: AbortSignal): number | undefined {
  return retryAfterBySignal.get(signal);
}
