/*
 * Tests edge functions on one server shared by the whole file, calling the fixtures through the
 * Supabase client or, where exact headers matter, with plain `fetch` on `fnUrl`. Two shell
 * variables exist only while that server starts, and a later test checks which of them the
 * functions can see. The outbox also lasts for the whole file, so its tests compare line counts
 * before and after a call instead of expecting fixed totals.
 */
import { FunctionsHttpError } from '@supabase/supabase-js';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { readOutbox } from '../src/functions/outbox.ts';
import { signJwt } from '../src/jwt.ts';
import { startTestServer, type TestServer } from './harness.ts';

const functionsDir = path.join(path.dirname(fileURLToPath(import.meta.url)), 'fixtures/functions/supabase/functions');

let ts: TestServer;
let fnUrl: string;

beforeAll(async () => {
  // This is deleted again below, yet a later test expects a function to read it, so the server has
  // to pick it up during startup.
  process.env.FUNCTIONS_TEST_VALUE = 'from-the-shell';
  // a stray shell variable must not pick the SMS gateway: the server's settings do
  process.env.SMS_GATEWAY_URL = 'http://127.0.0.1:9/stray';
  // The `finally` removes both variables even when startup throws, so they can't leak into
  // anything else run in this process.
  try {
    ts = await startTestServer('pglite', { functionsDir });
  } finally {
    delete process.env.FUNCTIONS_TEST_VALUE;
    delete process.env.SMS_GATEWAY_URL;
  }
  fnUrl = `${ts.url}/functions/v1`;
});

afterAll(async () => {
  // `ts` stays undefined if startup failed; the optional call keeps a second error from hiding the
  // first.
  await ts?.close();
});

describe('edge functions', () => {
  it('hands the function JSON, sub-path and query as the edge runtime does, and parses its JSON answer', async () => {
    // The function sees the path without `/functions/v1`, with `%20` still encoded, and the query
    // apart from it with its values as strings: `x=1` arrives as '1'.
    const { data, error } = await ts.client().functions.invoke('echo/a/b%20c?x=1&y=two', { body: { phone: '+989121234567' } });
    expect(error).toBeNull();
    expect(data).toMatchObject({
      method: 'POST',
      path: '/echo/a/b%20c',
      query: { x: '1', y: 'two' },
      body: { phone: '+989121234567' },
      contentType: 'application/json',
      hasAuthorization: true,
    });
  });

  it('passes GET without a body and sets the forwarding headers to the real peer', async () => {
    const res = await fetch(`${fnUrl}/echo`, {
      headers: { Authorization: `Bearer ${ts.anonKey}`, apikey: ts.anonKey, 'x-forwarded-for': '6.6.6.6', 'cf-connecting-ip': '6.6.6.6' },
    });
    expect(res.status).toBe(200);
    const body = await res.json();
    expect(body).toMatchObject({ method: 'GET', path: '/echo', body: '' });
    expect(body.forwardedFor).toBe('127.0.0.1');
    expect(body.connectingIp).toBe('127.0.0.1');
  });

  it('gives the function its settings through Deno.env', async () => {
    const { data, error } = await ts.admin.functions.invoke('env');
    expect(error).toBeNull();
    // `toEqual` compares the whole object, so `gateway: null` proves the stray shell address did
    // not get through, while `fromProcess` shows that other shell variables do.
    expect(data).toEqual({
      atLoad: ts.url,
      url: ts.url,
      anonKey: ts.anonKey,
      serviceKey: ts.serviceKey,
      outbox: `${ts.url}/functions/v1/_local/sms`,
      gateway: null,
      fromProcess: 'from-the-shell',
      inObject: true,
      missing: null,
    });
  });

  it('passes a non-2xx answer through so the caller reads it from error.context', async () => {
    // For a non-2xx answer the client returns null data and puts the raw Response in
    // `error.context`. The body has not been read yet, so the test can still parse it, once.
    const client = ts.client();
    const r400 = await client.functions.invoke('fail', { body: {} });
    expect(r400.data).toBeNull();
    expect(r400.error).toBeInstanceOf(FunctionsHttpError);
    const ctx400 = (r400.error as FunctionsHttpError).context as Response;
    expect(ctx400.status).toBe(400);
    expect(await ctx400.json()).toEqual({ ok: false, error: 'bad_phone' });

    const r429 = await client.functions.invoke('fail?status=429', { body: {} });
    const ctx429 = (r429.error as FunctionsHttpError).context as Response;
    expect(ctx429.status).toBe(429);
    expect(ctx429.headers.get('retry-after')).toBe('60');
    expect(await ctx429.json()).toEqual({ ok: false, error: 'cooldown' });
  });

  // The headers are built by functions because this table is evaluated before `beforeAll` has set
  // `ts`. `exp: 1` is one second after the Unix epoch, so that token is long expired.
  it.each([
    ['no Authorization', () => ({})],
    ['a bearer that is no JWT', () => ({ Authorization: 'Bearer not-a-jwt' })],
    ['a JWT signed with another secret', () => ({ Authorization: `Bearer ${signJwt({ role: 'anon' }, 'another-secret')}` })],
    ['an expired user token', () => ({ Authorization: `Bearer ${signJwt({ role: 'authenticated', sub: 'x', exp: 1 }, ts.server.keys.jwtSecret)}` })],
    ['a token without a role', () => ({ Authorization: `Bearer ${signJwt({ url: 'media/x' }, ts.server.keys.jwtSecret)}` })],
  ])('answers 401 Invalid JWT before the function runs for %s', async (_case, headers: () => Record<string, string>) => {
    // The apikey is valid in each case, so only the Authorization header can cause the 401.
    const res = await fetch(`${fnUrl}/echo`, { method: 'POST', headers: { apikey: ts.anonKey, ...headers() }, body: '{}' });
    expect(res.status).toBe(401);
    expect(await res.json()).toEqual({ code: 401, message: 'Invalid JWT' });
  });

  it('accepts a user token signed with the server secret', async () => {
    // JWT expiry counts seconds while `Date.now()` counts milliseconds: 5,000,500 ms becomes 5,000
    // s, and adding 60 gives 5,060, a minute ahead.
    const exp = Math.floor(Date.now() / 1000) + 60;
    const token = signJwt({ role: 'authenticated', sub: '00000000-0000-4000-8000-000000000001', exp }, ts.server.keys.jwtSecret);
    // The body is a JSON string including its quotes; the echoed value has none, so it was parsed
    // even though no JSON content type is set here.
    const res = await fetch(`${fnUrl}/echo`, { method: 'POST', headers: { Authorization: `Bearer ${token}` }, body: '"hi"' });
    expect(res.status).toBe(200);
    expect((await res.json()).body).toBe('hi');
  });

  it('lets a function declared verify_jwt = false be called without a JWT', async () => {
    const res = await fetch(`${fnUrl}/open`, { method: 'POST' });
    expect(res.status).toBe(200);
    expect(await res.json()).toEqual({ ok: true, authorization: null });
  });

  it('hands preflights to the function, which answers CORS itself', async () => {
    // Browsers send preflights without an Authorization header, so this request must get past the
    // JWT check that other calls to `echo` face.
    const res = await fetch(`${fnUrl}/echo`, {
      method: 'OPTIONS',
      headers: {
        Origin: 'http://localhost:5173',
        'Access-Control-Request-Method': 'POST',
        'Access-Control-Request-Headers': 'authorization, apikey, content-type',
      },
    });
    expect(res.status).toBe(204);
    expect(res.headers.get('access-control-allow-origin')).toBe('*');
    expect(res.headers.get('access-control-allow-headers')).toContain('apikey');
    // and the CORS headers are on the function's other answers too
    const post = await fetch(`${fnUrl}/echo`, { method: 'POST', headers: { Authorization: `Bearer ${ts.anonKey}` } });
    expect(post.headers.get('access-control-allow-origin')).toBe('*');
  });

  // A valid token is sent with each name, so the 404 comes from the name itself. `echo%2F..` keeps
  // its slash encoded so that `fetch` does not collapse the path, and `Echo` differs from a real
  // function only in case, which some file systems ignore.
  it.each(['nope', '_private', '_shared', '.hidden', 'echo%2F..', 'Echo'])('answers 404 for function %s', async (name) => {
    const res = await fetch(`${fnUrl}/${name}`, { method: 'POST', headers: { Authorization: `Bearer ${ts.anonKey}` } });
    expect(res.status).toBe(404);
    expect(await res.json()).toEqual({ code: 'NOT_FOUND', message: 'Requested function was not found' });
  });

  it('answers 500 JSON without the exception text or x-relay-error when the function throws', async () => {
    const { error, response } = await ts.client().functions.invoke('throws', { body: {} });
    expect(error).toBeInstanceOf(FunctionsHttpError);
    expect(response?.status).toBe(500);
    // The client reports a response marked with `x-relay-error: true` as a relay error, so the
    // header's absence is what keeps this a FunctionsHttpError.
    expect(response?.headers.get('x-relay-error')).toBeNull();
    // Read as text because a body can be consumed only once and is needed twice: parsed for its
    // code and searched for the exception's wording.
    const text = await ((error as FunctionsHttpError).context as Response).text();
    expect(JSON.parse(text)).toMatchObject({ code: 'WORKER_ERROR' });
    expect(text).not.toContain('secret detail');
  });
});

describe('SMS outbox', () => {
  it('writes a line {to, text, at} when a function sends through the local outbox', async () => {
    const before = readOutbox(ts.server.ctx.config.dataDir).length;
    const { data, error } = await ts.client().functions.invoke('sms', { body: { to: '09121234567', text: 'کد تأیید شما: 123456' } });
    expect(error).toBeNull();
    expect(data).toEqual({ ok: true });
    const lines = readOutbox(ts.server.ctx.config.dataDir);
    expect(lines).toHaveLength(before + 1);
    const last = lines[lines.length - 1];
    expect(last).toMatchObject({ to: '09121234567', text: 'کد تأیید شما: 123456' });
    expect(Number.isNaN(Date.parse(last.at))).toBe(false);
    // Only the exact form made by `toISOString` survives this round trip: a time ending in
    // `10:00:00Z` parses, but comes back as `10:00:00.000Z`.
    expect(last.at).toBe(new Date(last.at).toISOString());
  });

  // The keys are functions for the same reason as in the table of refused tokens: `ts` is not set
  // yet when the rows are built.
  it.each([
    ['no key', undefined],
    ['the anon key', () => ts.anonKey],
    ['a user token', () => signJwt({ role: 'authenticated', sub: 'u', exp: Math.floor(Date.now() / 1000) + 60 }, ts.server.keys.jwtSecret)],
  ])('refuses the outbox endpoint with %s and writes nothing', async (_case, key) => {
    const before = readOutbox(ts.server.ctx.config.dataDir).length;
    const headers: Record<string, string> = { 'content-type': 'application/json' };
    // With no key the request carries neither header, which covers a caller who sends no
    // credentials at all.
    const k = key?.();
    if (k) {
      headers.Authorization = `Bearer ${k}`;
      headers.apikey = k;
    }
    const res = await fetch(`${fnUrl}/_local/sms`, { method: 'POST', headers, body: JSON.stringify({ to: '0912', text: 'x' }) });
    expect(res.status).toBe(401);
    // The status alone would not show whether a line was written before the refusal, so the count
    // is checked too.
    expect(readOutbox(ts.server.ctx.config.dataDir)).toHaveLength(before);
  });

  it('refuses a malformed outbox body', async () => {
    // The service key gets this request past the 401 seen above, leaving the body to decide: `to`
    // is a number and `text` is absent.
    const res = await fetch(`${fnUrl}/_local/sms`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${ts.serviceKey}`, 'content-type': 'application/json' },
      body: JSON.stringify({ to: 912 }),
    });
    expect(res.status).toBe(400);
  });
});
