/*
 * Checks the phone helpers against tables of input and expected output, then the three SMS-code
 * calls through a supabase-js client whose fetch is replaced. Only the network is faked, so the
 * library itself builds the URL, encodes the body and picks the error class. The replaced fetch
 * records the request and gives back a scripted response, a rejection or a wait without end. The
 * answer then takes the normal path through `_call` and `OtpResult.fromJson`, and the tests
 * compare its fields and message.
 */
import { createClient } from '@supabase/supabase-js';
import { describe, expect, it } from 'vitest';
import { OtpService } from './otp_service.ts';

/**
 * Written as an escape because the mark is invisible in an editor; the expected strings below need
 * it at both ends.
 */
const LRM = '\u200E';

describe('OtpService.normalise', () => {
  it.each<[string, string | null]>([
    ['+98 912 345 6789', '09123456789'],
    ['0098-912-345-6789', '09123456789'],
    ['98 912 345 6789', '09123456789'],
    ['9123456789', '09123456789'],
    ['(0912) 345.6789', '09123456789'],
    ['۰۹۱۲۳۴۵۶۷۸۹', '09123456789'],
    ['٠٩١٢٣٤٥٦٧٨٩', '09123456789'],
    ['  09123456789\t', '09123456789'],
    ['+۹۸ ۹۱۲ ۳۴۵ ۶۷۸۹', '09123456789'],
    // ten characters beginning with 9 once the blanks are gone
    ['981 234 5678', '09812345678'],
    // eleven characters beginning with 98: no prefix rule applies
    ['98 912 345 678', null],
    ['0912345678', null],
    ['0912 345 67890', null],
    ['+98912345678', null],
    ['0912345678a', null],
    ['0912_345_6789', null],
    ['08123456789', null],
    ['', null],
    ['   ', null],
  ])('%j → %j', (input, expected) => {
    // '0912345678a' has the right length of eleven, so it is refused for its letter, and
    // '+98912345678' leaves nine digits after the prefix where ten are needed. The underscore row
    // shows that not every separator is dropped, unlike blanks, hyphens, dots and brackets.
    expect(OtpService.normalise(input)).toBe(expected);
  });
});

// The number of stars is the length of the national part minus 6: '09123456789' gives
// '9123456789', ten characters, so 91, four stars, 6789. '0912345' leaves six characters, below
// the limit of 7, and comes back with its leading zero.
describe('OtpService.mask', () => {
  it.each<[string, string]>([
    ['09123456789', `${LRM}+9891****6789${LRM}`],
    // national parts of 7 and 8 characters
    ['09123456', `${LRM}+9891*3456${LRM}`],
    ['091234567', `${LRM}+9891**4567${LRM}`],
    ['9123456', `${LRM}+9891*3456${LRM}`],
    // shorter than 7: shown whole
    ['0912345', `${LRM}0912345${LRM}`],
    ['', `${LRM}${LRM}`],
  ])('%j → %j', (phone, expected) => {
    expect(OtpService.mask(phone)).toBe(expected);
  });
});

/**
 * A function rather than a ready Response, since a body can be read once and a rejection should
 * not exist before the request that meets it.
 */
type Answer = () => Promise<Response>;

/** A real supabase-js client whose functions calls reach this answer instead of a server. */
function clientAnswering(answer: Answer, seen: { url: string; body: unknown }[] = []) {
  const fetchImpl = async (input: RequestInfo | URL, init?: RequestInit) => {
    // A request without a body is recorded as null instead of breaking the parse.
    seen.push({ url: String(input instanceof Request ? input.url : input), body: JSON.parse(String(init?.body ?? 'null')) });
    const signal = init?.signal;
    // A built-in fetch rejects when its signal aborts, so the replacement has to do the same;
    // otherwise an answer that never settles would hold the call past its time-out. Without a
    // signal the second promise stays open and the answer alone decides.
    return Promise.race([
      answer(),
      new Promise<Response>((_, reject) => signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')))),
    ]);
  };
  // No stored session and no refresh timer, so one test's client leaves nothing behind for the
  // next.
  return createClient('http://backend.test', 'anon-key', {
    global: { fetch: fetchImpl },
    auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
  });
}

/**
 * The content type matters: the library decodes the body by it, and an HTML page with status 200
 * therefore arrives as plain text, which is no JSON object and reads as the network result.
 */
const json = (status: number, body: unknown) => async () => new Response(JSON.stringify(body), { status, headers: { 'content-type': 'application/json' } });

describe('OtpService calls', () => {
  it('posts each body with its keys to its function', async () => {
    const seen: { url: string; body: unknown }[] = [];
    const client = clientAnswering(json(200, { ok: true }), seen);
    await OtpService.send('09123456789', 'signup', { client });
    await OtpService.verify('09123456789', '123456', '2fa', { client });
    await OtpService.resetPassword('09123456789', '123456', 'new-password', { client });
    // the sign-up screen's send carries its invitation as one more key
    await OtpService.send('09123456789', 'signup', { client, inviteCode: 'ABCDE12345' });
    // The calls are awaited one after another, so the recorded order is the order of the calls.
    expect(seen.map((s) => [new URL(s.url).pathname, s.body])).toEqual([
      ['/functions/v1/otp/send', { phone: '09123456789', purpose: 'signup' }],
      ['/functions/v1/otp/verify', { phone: '09123456789', purpose: '2fa', code: '123456' }],
      ['/functions/v1/otp/reset', { phone: '09123456789', code: '123456', password: 'new-password' }],
      ['/functions/v1/otp/send', { phone: '09123456789', purpose: 'signup', invite_code: 'ABCDE12345' }],
    ]);
    // `toEqual` ignores the order of keys, so the order in which they are sent is checked
    // separately.
    expect(seen.map((s) => Object.keys(s.body as object))).toEqual([
      ['phone', 'purpose'],
      ['phone', 'purpose', 'code'],
      ['phone', 'code', 'password'],
      ['phone', 'purpose', 'invite_code'],
    ]);
  });

  // A 400 or 429 reaches `_call` as a FunctionsHttpError whose response is still read, which is
  // how attempts_left 2 becomes attemptsLeft 2. The 502 page and the empty 500 fail to parse there
  // and become null, hence 'network'.
  it.each<[string, Answer, Record<string, unknown>]>([
    ['a success', json(200, { ok: true, ttl: 120 }), { ok: true, ttl: 120, message: '' }],
    ['a refusal with status 400', json(400, { ok: false, error: 'wrong_code', attempts_left: 2 }), { ok: false, error: 'wrong_code', attemptsLeft: 2 }],
    ['a refusal with status 429', json(429, { ok: false, error: 'cooldown', retry_after: 42 }), { error: 'cooldown', retryAfter: 42 }],
    ['an HTML error page', async () => new Response('<html>502</html>', { status: 502, headers: { 'content-type': 'text/html' } }), { error: 'network' }],
    [
      'an HTML page with status 200',
      async () => new Response('<html>hi</html>', { status: 200, headers: { 'content-type': 'text/html' } }),
      { error: 'network' },
    ],
    ['an empty body with status 500', async () => new Response(null, { status: 500 }), { error: 'network' }],
    ['a JSON list', json(200, [1, 2]), { error: 'network' }],
    ['no connection', async () => Promise.reject(new TypeError('Failed to fetch')), { error: 'network' }],
  ])('reads %s', async (_name, answer, expected) => {
    const result = await OtpService.send('09123456789', 'signup', { client: clientAnswering(answer) });
    // Spreading copies own fields only; `message` is a getter on the class and has to be added by
    // hand.
    expect({ ...result, message: result.message }).toMatchObject(expected);
  });

  it('gives the network result when no answer comes within the time-out', async () => {
    const never: Answer = () => new Promise<Response>(() => undefined);
    // 30 ms stands in for the default of 25 seconds.
    const result = await OtpService.verify('09123456789', '123456', 'signup', { client: clientAnswering(never), timeoutMs: 30 });
    expect(result.error).toBe('network');
    expect(result.message).toBe('ارتباط با سرور برقرار نشد — اینترنت را بررسی کنید');
  });

  // The client is looked up inside the try of `_call`, so a failure there becomes a result and not
  // a rejected promise.
  it('gives the network result when the backend client is not ready', async () => {
    // no process client is set in this file
    expect((await OtpService.send('09123456789', 'signup')).error).toBe('network');
  });
});
