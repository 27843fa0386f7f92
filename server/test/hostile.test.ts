/*
 * Puts a running test server under deeply nested JSON, failing statements, large uploads and
 * requests sent during its start, and checks that it refuses or recovers and then still serves.
 * The first suite keeps one server per engine, with a reader account whose sign-in and table read
 * prove that the server still works. The start and folder suites launch their own servers, because
 * what they check happens while a server starts. The server runs inside the test process, so its
 * memory and its files can be measured from here.
 */
import fs from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { engines, startTestServer, type TestServer } from './harness.ts';

/**
 * nested(3) gives '[[[]]]', which is balanced and valid JSON, so a refusal comes from the depth
 * and not from the syntax.
 */
const nested = (levels: number) => '['.repeat(levels) + ']'.repeat(levels);

describe.each(engines)('the server under hostile input (%s)', (engine) => {
  let ts: TestServer;
  beforeAll(async () => {
    ts = await startTestServer(engine);
    await ts.signedIn('reader@example.test');
  });
  afterAll(() => ts.close());

  // Reads ts when called, so it can be used only once beforeAll has run.
  const anon = (extra: Record<string, string> = {}) => ({ apikey: ts.anonKey, authorization: `Bearer ${ts.anonKey}`, ...extra });

  async function answersNormally(): Promise<void> {
    const c = ts.client();
    // The password is the default that signedIn uses in the harness; the two must stay the same.
    const { error } = await c.auth.signInWithPassword({ email: 'reader@example.test', password: 'password-123' });
    expect(error).toBeNull();
    const { error: readError } = await c.from('app_releases').select('id').limit(1);
    expect(readError).toBeNull();
  }

  describe('JSON nested deeper than any row needs', () => {
    it.each([
      {
        name: 'a body',
        path: '/rest/v1/app_releases',
        // A function, because this table is built while tests are collected, when ts is not yet
        // set.
        init: () => ({ method: 'POST', headers: anon({ 'content-type': 'application/json' }), body: nested(10_000) }),
        code: 'PGRST102',
      },
      {
        name: 'a filter value',
        path: `/rest/v1/app_releases?select=id&version_name=cs.${nested(7_500)}`,
        // 7,500 levels make 15,000 characters of URL, which stays below Node's default 16 KiB
        // limit for the request line and headers.
        init: () => ({ headers: anon() }),
        code: 'PGRST100',
      },
      {
        name: 'an argument of a procedure called with GET',
        path: `/rest/v1/rpc/any_procedure?x=${nested(500)}`,
        init: () => ({ headers: anon() }),
        code: 'PGRST100',
      },
    ])('refuses $name with a 400 before any query, and keeps answering', async ({ path: p, init, code }) => {
      const res = await fetch(`${ts.url}${p}`, init());
      expect(res.status).toBe(400);
      expect(await res.json()).toMatchObject({ code, details: 'Nested deeper than 100 levels', hint: null });
      await answersNormally();
    });

    it('still accepts nesting up to the bound, and brackets inside strings', async () => {
      // The brackets sit inside one JSON string, so their real depth is zero. A count that ignored
      // the quotes would see 5,000 levels against the bound of 100 and refuse.
      const ok = await fetch(`${ts.url}/rest/v1/app_releases?select=id&notes=eq.${encodeURIComponent(JSON.stringify('['.repeat(5_000)))}`, {
        headers: anon(),
      });
      expect(ok.status).toBe(200);
    });
  });

  it('recovers from statements that fail deep inside the engine', async () => {
    // Uses the database handle directly, past the HTTP depth check, so that the jsonb cast itself
    // meets the nesting.
    await expect(ts.server.db.query('select $1::jsonb as v', [nested(100_000)])).rejects.toThrow();
    // The same failure inside a transaction must not leave the handle in an aborted one, or the
    // select below would fail.
    await expect(ts.server.db.transaction((tx) => tx.query('select $1::jsonb as v', [nested(100_000)]))).rejects.toThrow();
    expect(await ts.sql('select 1 as ok')).toEqual([{ ok: 1 }]);
    // the embedded engine can also be left answering nothing at all, which only a reopen mends
    await ts.server.db.exec(`select '${nested(10_000)}'::jsonb as v`);
    // With no transaction open, PostgreSQL answers a rollback with a mere warning, so this is
    // harmless if nothing was left behind.
    await ts.server.db.exec('rollback');
    expect(await ts.sql('select 1 as ok')).toEqual([{ ok: 1 }]);
    await answersNormally();
  });

  it('refuses a large upload without a key before reading it', async () => {
    const size = 16 * 1024 * 1024;
    const parallel = 6;
    // One array is enqueued over and over, 64 times per upload, so producing the bodies adds
    // almost no buffers to the measurement.
    const chunk = new Uint8Array(256 * 1024);
    const upload = () => {
      let sent = 0;
      const body = new ReadableStream<Uint8Array>({
        pull(controller) {
          if (sent >= size) return controller.close();
          sent += chunk.length;
          controller.enqueue(chunk);
        },
      });
      // Sends neither apikey nor authorization. Fetch requires duplex 'half' when the body is a
      // stream.
      return fetch(`${ts.url}/storage/v1/object/media/big.bin`, {
        method: 'POST',
        headers: { 'content-type': 'application/octet-stream' },
        body,
        duplex: 'half',
      } as RequestInit);
    };
    // the server runs in this process, so what it holds shows here
    const before = process.memoryUsage().arrayBuffers;
    let peak = before;
    // Samples every 5 ms while the uploads run; the extra sample after each response catches a
    // level the timer may have missed.
    const sample = setInterval(() => (peak = Math.max(peak, process.memoryUsage().arrayBuffers)), 5);
    try {
      const answers = await Promise.all(
        Array.from({ length: parallel }, async () => {
          const res = await upload();
          peak = Math.max(peak, process.memoryUsage().arrayBuffers);
          return { status: res.status, body: await res.json() };
        }),
      );
      for (const a of answers) expect(a).toEqual({ status: 401, body: expect.objectContaining({ message: 'No API key found in request' }) });
    } finally {
      // Stops the timer even when a check fails, or it would keep running through the later tests.
      clearInterval(sample);
    }
    // Six bodies of 16 MiB are 96 MiB, so the limit is 24 MiB; holding just two of them whole
    // would already break it.
    expect(peak - before).toBeLessThan((size * parallel) / 4);
  });

  it.each(['raw', 'multipart'])('streams a %s upload to its file as it arrives, instead of holding it whole', async (kind) => {
    // The test runs twice on the same server, so the second run finds the bucket already there.
    await ts.sql(`insert into storage.buckets (id, name) values ('big', 'big') on conflict do nothing`);
    const size = 8 * 1024 * 1024;
    const chunk = new Uint8Array(256 * 1024).fill(7);
    const boundary = 'niva-test-boundary';
    const head = new TextEncoder().encode(
      `--${boundary}\r\nContent-Disposition: form-data; name="cacheControl"\r\n\r\n60\r\n` +
        `--${boundary}\r\nContent-Disposition: form-data; name=""; filename="blob"\r\nContent-Type: image/png\r\n\r\n`,
    );
    // The line break before the closing boundary belongs to the delimiter and not to the file, so
    // it must not count in the stored size.
    const tail = new TextEncoder().encode(`\r\n--${boundary}--\r\n`);
    const bucketDir = path.join(ts.server.ctx.config.dataDir, 'storage', 'big');
    // Adds up the unfinished files in the bucket folder, recognised by their '.tmp-' prefix; gives
    // 0 while the folder does not exist.
    const tempOnDisk = () =>
      fs.existsSync(bucketDir)
        ? fs
            .readdirSync(bucketDir)
            .filter((f) => f.startsWith('.tmp-'))
            .reduce((n, f) => n + fs.statSync(path.join(bucketDir, f)).size, 0)
        : 0;
    let sent = 0;
    let isDone = false;
    const body = new ReadableStream<Uint8Array>({
      // The stream does not call pull again until this promise settles, so waiting in here really
      // pauses the upload.
      async pull(controller) {
        if (sent === 0 && kind === 'multipart') controller.enqueue(head);
        // Reached exactly, as 4 MiB is 16 chunks. The wait ends at 2 MiB on disk, which leaves
        // room for data in transit; a server that buffered the whole body would never get there
        // and the test would time out.
        if (sent === size / 2) {
          // half sent: the server must already have written most of it to disk before it gets the rest
          while (tempOnDisk() < size / 4) await new Promise((r) => setTimeout(r, 10));
        }
        if (sent < size) {
          sent += chunk.length;
          return controller.enqueue(chunk);
        }
        if (isDone) return controller.close();
        isDone = true;
        if (kind === 'multipart') controller.enqueue(tail);
        controller.close();
      },
    });
    const res = await fetch(`${ts.url}/storage/v1/object/big/${kind}.png`, {
      method: 'POST',
      headers: {
        apikey: ts.serviceKey,
        authorization: `Bearer ${ts.serviceKey}`,
        'content-type': kind === 'multipart' ? `multipart/form-data; boundary=${boundary}` : 'image/png',
      },
      body,
      duplex: 'half',
    } as RequestInit);
    expect(res.status).toBe(200);
    const [row] = await ts.sql<{ id: string; size: string; mimetype: string }>(
      `select id::text as id, metadata->>'size' as size, metadata->>'mimetype' as mimetype from storage.objects where bucket_id = 'big' and name = $1`,
      [`${kind}.png`],
    );
    expect(row).toMatchObject({ size: String(size), mimetype: 'image/png' });
    // An exact match shows that no multipart framing was written into the file, which is stored
    // under the row's id.
    expect(fs.statSync(path.join(bucketDir, row.id)).size).toBe(size);
  });
});

describe.each(engines)('the server while it starts (%s)', (engine) => {
  // Lets the system pick a port and frees it again, because the probes must know the number before
  // the server listens.
  const freePort = () =>
    new Promise<number>((resolve, reject) => {
      const s = net.createServer();
      s.once('error', reject);
      s.listen(0, '127.0.0.1', () => {
        const p = (s.address() as net.AddressInfo).port;
        s.close(() => resolve(p));
      });
    });

  /** One request; 'refused' when the port was not open yet, else the status, once answered. */
  const probe = (port: number, connected: () => void) =>
    new Promise<number | 'refused'>((resolve) => {
      // Without an agent each probe opens its own connection, so none reuses a socket from an
      // earlier one.
      const req = http.get({ host: '127.0.0.1', port, path: '/auth/v1/health', agent: false }, (res) => {
        res.resume();
        resolve(res.statusCode ?? 0);
      });
      req.on('socket', (s) => s.on('connect', connected));
      // A connection that was accepted and then dropped gives 0, not 'refused', so it fails the
      // final check.
      req.on('error', (e: NodeJS.ErrnoException) => resolve(e.code === 'ECONNREFUSED' ? 'refused' : 0));
    });

  it('answers every request that reaches the port before it is ready', async () => {
    const port = await freePort();
    let isStarted = false;
    let earlyConnections = 0;
    // The flag is set on failure too; otherwise a rejected start would leave the loop below
    // running forever.
    const starting = startTestServer(engine, { port }).finally(() => (isStarted = true));
    const probes: Promise<number | 'refused'>[] = [];
    while (!isStarted) {
      probes.push(
        probe(port, () => {
          if (!isStarted) earlyConnections++;
        }),
      );
      await new Promise((r) => setTimeout(r, 2));
    }
    const ts = await starting;
    try {
      // Probes may be answered only after the start is complete, so they are awaited here and not
      // in the loop.
      const answers = await Promise.all(probes);
      // the embedded engine holds the event loop while it starts, so only PostgreSQL shows the gap
      if (engine === 'postgres') expect(earlyConnections).toBeGreaterThan(0);
      expect(answers.every((a) => a === 'refused' || a === 200)).toBe(true);
    } finally {
      await ts.close();
    }
  });
});

describe('the data folder', () => {
  // Keeps the permission bits and drops the file type: 0o40700 for a folder becomes 0o700.
  const mode = (p: string) => fs.statSync(p).mode & 0o777;

  it.each(engines)('is the owner’s alone, and is tightened again at every start (%s)', async (engine) => {
    // The server must create 'data' itself: mkdtemp already makes its folder private, which would
    // hide a server that sets no mode.
    const dataDir = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'niva-mode-')), 'data');
    try {
      for (const start of ['first', 'again']) {
        if (start === 'again') {
          fs.chmodSync(dataDir, 0o755);
          if (engine === 'pglite') fs.chmodSync(path.join(dataDir, 'db'), 0o755);
        }
        // The override replaces the harness's own temporary folder, and close removes just that
        // one, so this folder survives into the second start.
        const ts = await startTestServer(engine, { dataDir });
        await ts.close();
        expect(mode(dataDir)).toBe(0o700);
        if (engine === 'pglite') expect(mode(path.join(dataDir, 'db'))).toBe(0o700);
      }
    } finally {
      fs.rmSync(path.dirname(dataDir), { recursive: true, force: true });
    }
  });
});
