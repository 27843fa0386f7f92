import { browserConnectivity, type Connectivity } from '../../platform/connectivity.ts';
import { withTimeout } from '../utils/with_timeout.ts';
import { noteRetryAfter } from './retry_policy.ts';

export const READ_TIMEOUT_MS = 12_000;
export const MAX_ATTEMPTS = 3;

/** A read that got no response in time. */
export class NoAnswerError extends Error {
  readonly duration = READ_TIMEOUT_MS;
  constructor() {
    super('no answer');
    this.name = 'TimeoutError';
  }
}

const READS = new Set(['GET', 'HEAD', 'OPTIONS']);

/** Case-sensitive on purpose: "get" is not a read. */
export const isRead = (method: string) => READS.has(method);

export interface ResilientOptions {
  inner?: typeof fetch;
  connectivity?: Pick<Connectivity, 'isOffline'>;
  sleep?: (ms: number) => Promise<void>;
}

const defaultSleep = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));

/**
 * A fetch that repeats failed attempts without ever repeating a write that may have reached the server:
 * reads are repeated after any network error or time-out; writes only when the device was offline when sent,
 * the one never-connected case a browser can tell apart. Status codes are never repeated.
 */
export function ResilientHttpClient(opts: ResilientOptions = {}): typeof fetch {
  const inner = opts.inner ?? ((...a: Parameters<typeof fetch>) => fetch(...a));
  const connectivity = opts.connectivity ?? browserConnectivity;
  const sleep = opts.sleep ?? defaultSleep;

  return async function send(input: RequestInfo | URL, init?: RequestInit): Promise<Response> {
    const base = new Request(input, init);
    const method = init?.method ?? (input instanceof Request ? input.method : 'GET');
    const read = isRead(method);
    const callerSignal = init?.signal ?? (input instanceof Request ? input.signal : undefined);
    // read once: every attempt sends the same bytes
    const body = mayHaveBody(base, input, init) ? await readBody(base) : undefined;
    const headers = new Headers(base.headers);

    for (let attempt = 1; ; attempt++) {
      const controller = new AbortController();
      const onCallerAbort = () => controller.abort(callerSignal?.reason);
      callerSignal?.addEventListener('abort', onCallerAbort, { once: true });
      if (callerSignal?.aborted) controller.abort(callerSignal.reason);
      const offlineAtSend = connectivity.isOffline();
      let timedOut = false;
      try {
        const pending = inner(base.url, {
          method,
          headers,
          body,
          redirect: 'follow',
          signal: controller.signal,
          keepalive: false,
        });
        // a timed-out attempt's late rejection is expected
        pending.catch(() => undefined);
        const response = read
          ? await withTimeout(
              pending,
              READ_TIMEOUT_MS,
              () => new NoAnswerError(),
              () => {
                timedOut = true;
                controller.abort();
              },
            )
          : await pending;
        noteRetryAfter(callerSignal, response);
        return response;
      } catch (err) {
        const error = timedOut ? new NoAnswerError() : err;
        // the caller's own cancel is final
        if (callerSignal?.aborted) throw error;
        const repeatable = offlineAtSend || (read && isTransportError(error));
        if (attempt >= MAX_ATTEMPTS || !repeatable) throw error;
        await sleep(attempt * 500);
      } finally {
        callerSignal?.removeEventListener('abort', onCallerAbort);
      }
    }
  };
}

/**
 * Whether the request may carry a body: decided from the method and what the caller passed, never from
 * `Request.body`, which some engines do not implement.
 */
function mayHaveBody(base: Request, input: RequestInfo | URL, init?: RequestInit): boolean {
  if (base.method === 'GET' || base.method === 'HEAD') return false;
  return init?.body != null || input instanceof Request;
}

/** The whole body, read once; a Request passed whole with nothing in it sends none. */
async function readBody(base: Request): Promise<ArrayBuffer | undefined> {
  const bytes = await base.arrayBuffer();
  return bytes.byteLength > 0 ? bytes : undefined;
}

/** Network-level failures as fetch reports them: TypeError, an aborted attempt, our time-out. */
export function isTransportError(e: unknown): boolean {
  return e instanceof TypeError || e instanceof NoAnswerError || (e instanceof DOMException && (e.name === 'AbortError' || e.name === 'TimeoutError'));
}
