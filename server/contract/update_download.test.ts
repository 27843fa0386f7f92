/*
 * Tests the download of an update package and its digest check against a small local HTTP server.
 * Each path of that server plays one case: a sized body, an unsized one, either of them cut
 * half-way, or a 404. The package is random bytes made once per run, and its digest is what a good
 * download must match. Results tell two refusals apart: 'mismatch' for a complete file with the
 * wrong digest, and 'failed' for a transfer that did not complete.
 */
import { createHash, randomBytes } from 'node:crypto';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { downloadVerified, sha256Hex } from '../../app/src/core/update/package_download.ts';

// A package of a few hundred kilobytes, so the body arrives in several chunks.
const PACKAGE = new Uint8Array(randomBytes(300_000));
/**
 * Computed with Node's own crypto, so that sha256Hex is checked against something other than
 * itself.
 */
const DIGEST = createHash('sha256').update(PACKAGE).digest('hex');

describe('downloading an update package', () => {
  let server: http.Server;
  let base: string;

  beforeAll(async () => {
    server = http.createServer((req, res) => {
      switch (req.url) {
        case '/niva.apk':
          // The content-length is what lets the client turn received bytes into a share of the
          // whole.
          res.writeHead(200, { 'content-type': 'application/vnd.android.package-archive', 'content-length': PACKAGE.length });
          res.end(PACKAGE);
          return;
        case '/unsized.apk':
          // chunked: the size is never known
          res.writeHead(200, { 'content-type': 'application/octet-stream' });
          // Sends 100,000 bytes, then the other 200,000 after a short pause, so the body comes in
          // at least two writes.
          res.write(PACKAGE.subarray(0, 100_000));
          setTimeout(() => res.end(PACKAGE.subarray(100_000)), 10);
          return;
        case '/cut.apk':
          res.writeHead(200, { 'content-length': PACKAGE.length });
          // Promises 300,000 bytes, sends 150,000 and drops the socket. The pause after the write
          // lets the first half reach the client before the cut.
          res.write(PACKAGE.subarray(0, PACKAGE.length / 2), () => setTimeout(() => res.socket?.destroy(), 20));
          return;
        case '/cut-unsized.apk':
          res.writeHead(200, { 'content-type': 'application/octet-stream' });
          // With no length announced, the client cannot count what is missing; the cut shows only
          // in that the chunked body lacks its end.
          res.write(PACKAGE.subarray(0, PACKAGE.length / 2), () => setTimeout(() => res.socket?.destroy(), 20));
          return;
        default:
          res.writeHead(404, { 'content-type': 'text/plain' });
          res.end('not found');
      }
    });
    // Port 0 lets the system pick a free one, so the base address can be formed only after
    // listening has begun.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });
  afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

  it('computes the lower-case hex SHA-256', async () => {
    // The well-known digest of 'abc' pins the lower-case form as well as the algorithm.
    expect(await sha256Hex(new TextEncoder().encode('abc'))).toBe('ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad');
    expect(await sha256Hex(PACKAGE)).toBe(DIGEST);
  });

  it('accepts the whole file when its digest matches, reporting progress up to the whole', async () => {
    const progress: number[] = [];
    const result = await downloadVerified(`${base}/niva.apk`, DIGEST, { onProgress: (p) => progress.push(p) });
    expect(result.ok).toBe(true);
    // The check on ok also narrows the type, since bytes exists only on a success.
    if (result.ok) expect(Buffer.from(result.bytes).equals(Buffer.from(PACKAGE))).toBe(true);
    expect(progress.length).toBeGreaterThan(1);
    expect(progress.at(-1)).toBe(1);
    // Equal to its own sorted copy, so progress does not go back; equal neighbours are allowed.
    expect(progress).toEqual([...progress].sort((a, b) => a - b));
  });

  it('matches a digest stored in upper case with blanks around it', async () => {
    const result = await downloadVerified(`${base}/niva.apk`, `  ${DIGEST.toUpperCase()}\n`);
    expect(result.ok).toBe(true);
  });

  it('refuses a file whose digest differs', async () => {
    // Changes the first digit alone, '0' to '1' and anything else to '0', so the digest is still
    // well formed but sure to differ.
    const other = DIGEST.replace(/^./, (c) => (c === '0' ? '1' : '0'));
    const result = await downloadVerified(`${base}/niva.apk`, other);
    expect(result).toEqual({ ok: false, reason: 'mismatch' });
  });

  it('downloads a file of unknown size without progress reports', async () => {
    const progress: number[] = [];
    const result = await downloadVerified(`${base}/unsized.apk`, DIGEST, { onProgress: (p) => progress.push(p) });
    expect(result.ok).toBe(true);
    expect(progress).toEqual([]);
  });

  it.each([
    ['a connection cut half-way', '/cut.apk'],
    ['a connection of unknown size cut half-way', '/cut-unsized.apk'],
    ['a missing file', '/gone.apk'],
  ])('fails on %s', async (_n, path) => {
    const result = await downloadVerified(`${base}${path}`, DIGEST);
    expect(result.ok).toBe(false);
    // Half a file would also have the wrong digest; the reason 'failed' shows that the broken
    // transfer was noticed as such.
    if (!result.ok) expect(result.reason).toBe('failed');
  });

  it('fails when nothing listens', async () => {
    // Listening and closing again yields a port number that was free a moment ago, so the
    // connection is refused.
    const closed = http.createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const port = (closed.address() as AddressInfo).port;
    await new Promise<void>((resolve) => closed.close(() => resolve()));
    const result = await downloadVerified(`http://127.0.0.1:${port}/niva.apk`, DIGEST);
    expect(result).toMatchObject({ ok: false, reason: 'failed' });
  });

  it('stops when the sheet is closed during the download', async () => {
    const controller = new AbortController();
    const result = await downloadVerified(`${base}/niva.apk`, DIGEST, {
      signal: controller.signal,
      // Aborts from the first progress report, so the stop falls after the body has begun to
      // arrive.
      onProgress: () => controller.abort(),
    });
    expect(result).toMatchObject({ ok: false, reason: 'failed' });
  });
});
