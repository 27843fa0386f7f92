/*
 * Checks that texts reach an HTTP gateway once one is configured, first through a provider built
 * from a plain key lookup, then through a whole test server that runs a function. Both suites
 * share one local HTTP server, which stores each request in `received` and replies with
 * `answerStatus`. Both variables are reset before each test, so a test sets the status before it
 * sends and reads the requests afterwards.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { smsProviderFromEnv } from '../supabase/functions/_shared/sms.ts';
import { readOutbox } from '../src/functions/outbox.ts';
import { startTestServer, type TestServer } from './harness.ts';

const functionsDir = path.join(path.dirname(fileURLToPath(import.meta.url)), 'fixtures/functions/supabase/functions');

interface Received {
  authorization: string | undefined;
  contentType: string | undefined;
  body: unknown;
}

// A stand-in SMS gateway: records what it is sent and answers with the status it is told to.
let received: Received[] = [];
let answerStatus = 200;
let gateway: http.Server;
let gatewayUrl: string;

beforeAll(async () => {
  gateway = http.createServer((req, res) => {
    // Chunks are joined before decoding, because a multi-byte character such as those in the
    // Persian text may be split between two of them.
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      received.push({
        authorization: req.headers.authorization,
        contentType: req.headers['content-type'],
        body: JSON.parse(Buffer.concat(chunks).toString('utf8')),
      });
      res.writeHead(answerStatus, { 'content-type': 'application/json' });
      res.end('{}');
    });
  });
  // Port 0 lets the system pick a free port, so the URL can be built only once listening has
  // begun.
  await new Promise<void>((resolve) => gateway.listen(0, '127.0.0.1', resolve));
  gatewayUrl = `http://127.0.0.1:${(gateway.address() as AddressInfo).port}/send`;
});

afterAll(async () => {
  await new Promise<void>((resolve) => gateway.close(() => resolve()));
});

beforeEach(() => {
  received = [];
  answerStatus = 200;
});

describe('smsProviderFromEnv', () => {
  const envOf = (values: Record<string, string>) => (key: string) => values[key];

  it('posts {to, text} with the bearer token to the gateway when SMS_GATEWAY_URL is set, even with an outbox', async () => {
    const provider = smsProviderFromEnv(
      envOf({ SMS_GATEWAY_URL: gatewayUrl, SMS_GATEWAY_TOKEN: 'gw-token', SMS_OUTBOX_URL: 'http://127.0.0.1:9/x', SUPABASE_SERVICE_ROLE_KEY: 'k' }),
    );
    await provider.send('09121234567', 'کد: 1');
    expect(received).toEqual([{ authorization: 'Bearer gw-token', contentType: 'application/json', body: { to: '09121234567', text: 'کد: 1' } }]);
  });

  it('fails the send when the gateway refuses', async () => {
    answerStatus = 503;
    await expect(smsProviderFromEnv(envOf({ SMS_GATEWAY_URL: gatewayUrl })).send('0912', 'x')).rejects.toThrow(/503/);
  });

  it('fails every send when neither a gateway nor an outbox is set', async () => {
    // The lookup and construction must succeed here: a synchronous throw would fail the test,
    // since `rejects` needs the promise from `send`.
    await expect(smsProviderFromEnv(envOf({ SUPABASE_SERVICE_ROLE_KEY: 'k' })).send('0912', 'x')).rejects.toThrow(/SMS_GATEWAY_URL/);
  });
});

describe('a server with an SMS gateway configured', () => {
  let ts: TestServer;

  // `gatewayUrl` is read inside the hook because it is still unset while the suites are being
  // collected; the file-level `beforeAll` runs first and fills it.
  beforeAll(async () => {
    ts = await startTestServer('pglite', { functionsDir, smsGatewayUrl: gatewayUrl, smsGatewayToken: 'configured-token' });
  });

  afterAll(async () => {
    // `ts` stays undefined if startup failed.
    await ts?.close();
  });

  it('sends function texts to the gateway from its settings, not to the outbox', async () => {
    const { data, error } = await ts.client().functions.invoke('sms', { body: { to: '09120000000', text: 'hello' } });
    expect(error).toBeNull();
    expect(data).toEqual({ ok: true });
    // Comparing the whole array also catches a text sent twice.
    expect(received).toEqual([{ authorization: 'Bearer configured-token', contentType: 'application/json', body: { to: '09120000000', text: 'hello' } }]);
    expect(readOutbox(ts.server.ctx.config.dataDir)).toEqual([]);
  });
});
