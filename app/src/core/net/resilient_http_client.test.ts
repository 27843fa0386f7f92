/*
 * Drives the retrying transport with a scripted inner fetch, so that attempts, bodies and pauses
 * can be counted without a network. The harness records each call and each requested pause; the
 * tests then compare those records with the expected policy for reads, writes, offline sending,
 * time limits and cancelling. The last group repeats the body checks under two versions of the
 * global Request class, because a body must survive in both.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NoAnswerError, ResilientHttpClient } from './resilient_http_client.ts';

type Outcome = 'ok' | 'status500' | 'status401' | 'network' | 'hang';

/**
 * Outcomes are used up one per call and the last one repeats, so `['network']` fails every attempt
 * and `['network', 'ok']` fails once and then succeeds for good.
 */
function harness(outcomes: Outcome[], offline = false) {
  const calls: { method: string; body: string | null }[] = [];
  const waits: number[] = [];
  const inner = vi.fn(async (url: RequestInfo | URL, init?: RequestInit) => {
    const outcome = outcomes[Math.min(calls.length, outcomes.length - 1)];
    // The body is decoded as raw bytes, which is the form the transport hands to the inner fetch;
    // a call without a body is recorded as null.
    const body = init?.body ? new TextDecoder().decode(init.body as ArrayBuffer) : null;
    calls.push({ method: init?.method ?? 'GET', body });
    switch (outcome) {
      case 'ok':
        return new Response('{}', { status: 200 });
      case 'status500':
        return new Response('{}', { status: 500 });
      case 'status401':
        return new Response('{}', { status: 401 });
      case 'network':
        throw new TypeError('Failed to fetch');
      case 'hang':
        // This promise never settles by itself; only an abort of the signal passed in ends it,
        // which makes the time limit and the caller's cancel observable.
        return new Promise<Response>((_, reject) => {
          init?.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
        });
    }
  });
  const send = ResilientHttpClient({
    inner: inner as unknown as typeof fetch,
    connectivity: { isOffline: () => offline },
    // Pauses are recorded and end at once, so they take no time from the fake clock.
    sleep: async (ms) => {
      waits.push(ms);
    },
  });
  return { send, calls, waits };
}

describe('ResilientHttpClient', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it.each([
    { name: 'a read answered 500 is returned at once', method: 'GET', outcomes: ['status500'] as Outcome[], status: 500, attempts: 1 },
    { name: 'a read answered 401 is returned at once', method: 'GET', outcomes: ['status401'] as Outcome[], status: 401, attempts: 1 },
    { name: 'a write answered 500 is returned at once', method: 'POST', outcomes: ['status500'] as Outcome[], status: 500, attempts: 1 },
    { name: 'a read is repeated after network errors', method: 'GET', outcomes: ['network', 'network', 'ok'] as Outcome[], status: 200, attempts: 3 },
    { name: 'HEAD and OPTIONS are reads', method: 'HEAD', outcomes: ['network', 'ok'] as Outcome[], status: 200, attempts: 2 },
    { name: 'OPTIONS is a read', method: 'OPTIONS', outcomes: ['network', 'ok'] as Outcome[], status: 200, attempts: 2 },
  ])('$name', async ({ method, outcomes, status, attempts }) => {
    const h = harness(outcomes);
    const res = await h.send('http://x/rest/v1/t', { method });
    expect(res.status).toBe(status);
    expect(h.calls).toHaveLength(attempts);
    // There is one pause between two attempts: three attempts give 500 and 1000, two give 500, and
    // one gives an empty list.
    expect(h.waits).toEqual([500, 1000].slice(0, attempts - 1));
  });

  it.each([
    { name: 'a write that fails online is not repeated', method: 'POST', offline: false, attempts: 1 },
    { name: 'a lower-case "get" is a write', method: 'get', offline: false, attempts: 1 },
    { name: 'a write sent while offline is repeated three times', method: 'PATCH', offline: true, attempts: 3 },
    { name: 'a read keeps failing and gives the error after three tries', method: 'GET', offline: false, attempts: 3 },
  ])('$name', async ({ method, offline, attempts }) => {
    const h = harness(['network'], offline);
    // Only the writes get a body, since building a GET request with one throws a TypeError of its
    // own and would satisfy this check for the wrong reason.
    await expect(h.send('http://x/rest/v1/t', { method, body: method === 'POST' || method === 'PATCH' ? '{"a":1}' : undefined })).rejects.toThrow(TypeError);
    expect(h.calls).toHaveLength(attempts);
    expect(h.waits).toEqual([500, 1000].slice(0, attempts - 1));
  });

  it('sends the same body bytes on every attempt', async () => {
    // Offline is set so that the POST is repeated at all; the set shrinks to one entry only if all
    // the recorded bodies are equal.
    const h = harness(['network', 'network', 'ok'], true);
    await h.send('http://x/rest/v1/t', { method: 'POST', body: JSON.stringify({ name: 'کارخانه' }) });
    expect(new Set(h.calls.map((c) => c.body))).toEqual(new Set(['{"name":"کارخانه"}']));
  });

  it('aborts a read after 12 seconds without an answer, repeats it, and ends with "no answer"', async () => {
    const h = harness(['hang']);
    const pending = h.send('http://x/rest/v1/t');
    // The handler is attached before the clock moves, as the rejection arrives during the advances
    // below and would otherwise count as unhandled.
    const caught = pending.catch((e: unknown) => e);
    // One millisecond short of the limit there is still a single call. The next millisecond ends
    // the first attempt, and each further 12,000 ends another, so the third gives up at 36,000.
    await vi.advanceTimersByTimeAsync(11_999);
    expect(h.calls).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    await vi.advanceTimersByTimeAsync(12_000);
    await vi.advanceTimersByTimeAsync(12_000);
    const err = await caught;
    expect(err).toBeInstanceOf(NoAnswerError);
    expect((err as NoAnswerError).message).toBe('no answer');
    expect((err as NoAnswerError).duration).toBe(12_000);
    expect(h.calls).toHaveLength(3);
  });

  it('lets a write wait as long as the server takes', async () => {
    const h = harness(['hang']);
    let settled = false;
    void h
      .send('http://x/rest/v1/t', { method: 'POST', body: '{}' })
      .finally(() => (settled = true))
      .catch(() => undefined);
    // Five times the limit for reads passes without the write being aborted or repeated.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(settled).toBe(false);
    expect(h.calls).toHaveLength(1);
  });

  it('does not repeat a read the caller cancelled', async () => {
    const h = harness(['hang']);
    const controller = new AbortController();
    const pending = h.send('http://x/rest/v1/t', { signal: controller.signal }).catch((e: unknown) => e);
    // This abort also reaches the inner fetch through its signal, but unlike the time limit it
    // surfaces as the DOMException itself, after one call.
    controller.abort();
    expect(await pending).toBeInstanceOf(DOMException);
    expect(h.calls).toHaveLength(1);
  });
});

/** An engine whose Request has no `body` getter (as one major browser ships it). */
class RequestWithoutBody extends Request {}
// The property on the subclass prototype hides the inherited getter, leaving the real Request
// class unchanged.
Object.defineProperty(RequestWithoutBody.prototype, 'body', { value: undefined });

describe.each([
  { engine: 'an engine with Request.body', RequestClass: Request },
  { engine: 'an engine without Request.body', RequestClass: RequestWithoutBody },
])('request bodies on $engine', ({ RequestClass }) => {
  // The global is replaced before each test, so code that looks up Request while sending gets the
  // class under test.
  beforeEach(() => vi.stubGlobal('Request', RequestClass));
  afterEach(() => vi.unstubAllGlobals());

  // Sending counts as offline here, which lets writes be repeated and their body be compared
  // across attempts.
  const sent = async (input: RequestInfo | URL, init?: RequestInit, outcomes: Outcome[] = ['ok']) => {
    const h = harness(outcomes, true);
    await h.send(input, init);
    return h.calls.map((c) => c.body);
  };

  it.each([
    { name: 'a table insert', method: 'POST', body: JSON.stringify({ name: 'کارخانه' }) },
    { name: 'a procedure call', method: 'POST', body: '{"p_code":"AB12"}' },
    { name: 'a password sign-in', method: 'POST', body: '{"email":"a@b.test","password":"secret-123"}' },
    { name: 'an update', method: 'PATCH', body: '{"status":"active"}' },
    { name: 'a file upload', method: 'POST', body: new TextEncoder().encode('bytes of a photo') },
  ])('$name keeps its body on every attempt', async ({ method, body }) => {
    const expected = typeof body === 'string' ? body : new TextDecoder().decode(body);
    expect(await sent('http://x/rest/v1/t', { method, body }, ['network', 'network', 'ok'])).toEqual([expected, expected, expected]);
  });

  it('reads the body of a Request passed whole', async () => {
    // Taken from the global object so that the request passed in is also of the stubbed class.
    const input = new globalThis.Request('http://x/rest/v1/rpc/f', { method: 'POST', body: '{"a":1}' });
    expect(await sent(input)).toEqual(['{"a":1}']);
  });

  it.each([
    { name: 'a read', input: 'http://x/rest/v1/t', init: undefined },
    { name: 'a sign-out', input: 'http://x/auth/v1/logout', init: { method: 'POST' } },
    { name: 'a delete', input: 'http://x/rest/v1/t?id=eq.1', init: { method: 'DELETE' } },
  ])('sends no body for $name without one', async ({ input, init }) => {
    // A single null means one call was made and no empty body was invented for it.
    expect(await sent(input, init)).toEqual([null]);
  });
});
