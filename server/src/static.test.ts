/*
 * Tests serveStatic and chooseEncoding against a real temporary directory laid out like a built
 * app. beforeAll writes the files once and the tests share them; the one test that rewrites a file
 * creates its own. Requests go through get, which calls serveStatic directly, so no server or
 * socket is involved and bodies arrive still encoded. The prepared-file cache in static.ts lives
 * as long as the module, so later tests may be answered from entries that earlier ones made.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createHash } from 'node:crypto';
import { chooseEncoding, serveStatic } from './static.ts';

let dir: string;
/**
 * 20 bytes repeated 200 times is 4000 bytes, above the 1024 at which prepare starts compressing;
 * the 200 paragraphs in the page take it over that limit too.
 */
const script = 'export const x = 1;\n'.repeat(200);
const inline = 'document.title = "first";\n';
const page = `<!doctype html><html><head><title>t</title><script>${inline}</script><script type="module" src="/assets/app-abc.js"></script></head><body>${'<p>x</p>'.repeat(200)}</body></html>`;

beforeAll(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'niva-static-'));
  fs.mkdirSync(path.join(dir, 'assets'));
  fs.writeFileSync(path.join(dir, 'index.html'), page);
  fs.writeFileSync(path.join(dir, 'assets/app-abc.js'), script);
  // Written after the script, so its mtime is not older and readIfFresh takes it as the br body.
  // There is no .gz beside it, so the gzip body is compressed on demand.
  fs.writeFileSync(path.join(dir, 'assets/app-abc.js.br'), zlib.brotliCompressSync(script));
  fs.writeFileSync(path.join(dir, 'assets/small.css'), 'a{}');
  fs.writeFileSync(path.join(dir, 'icon.png'), Buffer.alloc(4000, 7));
  // prepare looks for exactly this unspaced `{url:"index.html",revision:` text, so the entry must
  // keep that form.
  fs.writeFileSync(path.join(dir, 'sw.js'), 'precacheAndRoute([{url:"a.js",revision:"r1"},{url:"index.html",revision:"built"}]);');
});
afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

const KEY = '<meta name="niva-anon-key" content="k1">';
const get = (p: string, headers: Record<string, string> = {}, inject = KEY) => serveStatic(dir, p, inject, new Headers(headers));

/**
 * A Response built in code does not undo its content-encoding as fetch would, so the tests
 * decompress by hand.
 */
function decode(res: Response, body: Buffer): string {
  const enc = res.headers.get('content-encoding');
  if (enc === 'br') return zlib.brotliDecompressSync(body).toString();
  if (enc === 'gzip') return zlib.gunzipSync(body).toString();
  return body.toString();
}

describe('serving the built app', () => {
  it.each([
    ['br, gzip', 'br'],
    ['gzip, deflate', 'gzip'],
    ['gzip;q=1, br;q=0', 'gzip'],
    ['*', 'br'],
    ['identity', null],
    ['', null],
  ])('with Accept-Encoding "%s" sends %s, and the same bytes once decoded', async (accept, expected) => {
    // "/" resolves to the directory itself, which is not a file, so index.html answers it with the
    // key put in before the closing head tag.
    for (const [p, text] of [
      ['/', page.replace('</head>', `${KEY}</head>`)],
      ['/assets/app-abc.js', script],
    ]) {
      const res = await get(p, { 'accept-encoding': accept });
      expect(res.status).toBe(200);
      expect(res.headers.get('content-encoding')).toBe(expected);
      // Expected for identity answers too: a cache must know that another Accept-Encoding would
      // have got other bytes.
      expect(res.headers.get('vary')).toBe('Accept-Encoding');
      const body = Buffer.from(await res.arrayBuffer());
      // The length counts the bytes sent, after compression.
      expect(res.headers.get('content-length')).toBe(String(body.length));
      expect(decode(res, body)).toBe(text);
    }
  });

  it('leaves small files and images uncompressed', async () => {
    // Each file fails a different condition: the css is a compressible type but only 3 bytes long,
    // while the png has 4000 very repetitive bytes but an extension that is not compressed.
    for (const p of ['/assets/small.css', '/icon.png']) {
      const res = await get(p, { 'accept-encoding': 'br' });
      expect(res.headers.get('content-encoding')).toBeNull();
    }
  });

  it('keeps hashed assets for a year and asks again for everything else', async () => {
    expect((await get('/assets/app-abc.js')).headers.get('cache-control')).toBe('public, max-age=31536000, immutable');
    // Only the assets directory counts as hashed. "/some/route" falls back to index.html, so it
    // must be asked again like the page itself.
    for (const p of ['/', '/index.html', '/icon.png', '/some/route']) expect((await get(p)).headers.get('cache-control')).toBe('no-cache');
  });

  it('answers a matching ETag with 304 and no body; the ETag covers the injected key', async () => {
    const first = await get('/');
    const etag = first.headers.get('etag')!;
    expect(etag).toMatch(/^"[\w-]+"$/);
    // The tag as sent, its weak form, and a list that has it in second place.
    for (const ifNoneMatch of [etag, `W/${etag}`, `"other", ${etag}`]) {
      const again = await get('/', { 'if-none-match': ifNoneMatch });
      expect(again.status).toBe(304);
      expect(again.headers.get('etag')).toBe(etag);
      expect(await again.text()).toBe('');
    }
    expect((await get('/', { 'if-none-match': '"other"' })).status).toBe(200);
    // The key is part of the cache entry's name and of the hashed bytes, so the old tag no longer
    // matches and the full page goes out.
    const otherKey = await get('/', { 'if-none-match': etag }, '<meta name="niva-anon-key" content="k2">');
    expect(otherKey.status).toBe(200);
    expect(otherKey.headers.get('etag')).not.toBe(etag);
  });

  it('serves a rebuilt file anew', async () => {
    const file = path.join(dir, 'assets/changing.js');
    fs.writeFileSync(file, 'a'.repeat(2000));
    const before = await get('/assets/changing.js');
    // The length changes as well as the content, so the rebuild is noticed even if both writes get
    // the same mtime.
    fs.writeFileSync(file, 'b'.repeat(3000));
    const after = await get('/assets/changing.js', { 'if-none-match': before.headers.get('etag')! });
    expect(after.status).toBe(200);
    expect(await after.text()).toBe('b'.repeat(3000));
  });

  it('answers unknown paths and paths that climb out with index.html; a bad escape is refused', async () => {
    // Normalising from "/" swallows the leading "..", and the escaped dots are decoded before
    // that, so both passwd paths become etc/passwd inside the app directory. No such file exists
    // there, hence the page.
    for (const p of ['/login', '/../../etc/passwd', '/%2e%2e/%2e%2e/etc/passwd']) {
      const res = await get(p);
      expect(res.headers.get('content-type')).toBe('text/html; charset=utf-8');
      expect(await res.text()).toContain(KEY);
    }
    // The last escape is cut short, so decodeURIComponent throws.
    expect((await get('/%E0%A4%A')).status).toBe(400);
  });

  it("gives the worker's copy of index.html a revision of the page as served, which changes with the key", async () => {
    // Gives undefined when the entry is missing or has another shape, which the first expectation
    // below then fails on.
    const revision = async (inject: string) => (await get('/sw.js', {}, inject).then((r) => r.text())).match(/url:"index\.html",revision:"(\w+)"/)?.[1];
    const [k1, k2] = [await revision(KEY), await revision('<meta name="niva-anon-key" content="k2">')];
    // 32 hex digits are the first half of a SHA-256; the original "built" could not match.
    expect(k1).toMatch(/^[0-9a-f]{32}$/);
    expect(k2).not.toBe(k1);
    expect(await get('/sw.js', {}, KEY).then((r) => r.text())).toContain('{url:"a.js",revision:"r1"}');
  });

  it('takes IncomingMessage-style headers as well', async () => {
    // Plain objects are looked up by the lower-case name, and array values are joined with ", "
    // before parsing.
    const res = await serveStatic(dir, '/', KEY, { 'accept-encoding': ['gzip'] });
    expect(res.headers.get('content-encoding')).toBe('gzip');
  });
});

describe("the pages' security headers", () => {
  // Turns the header into directive name and source list. Without the header the one entry has an
  // empty name, so looking up a directive gives undefined and the expectations fail.
  const policy = (res: Response) =>
    Object.fromEntries(
      (res.headers.get('content-security-policy') ?? '').split('; ').map((d) => {
        const [name, ...values] = d.split(' ');
        return [name, values];
      }),
    );

  it('forbid framing and allow only the inline scripts the page carries, on every answer with the page', async () => {
    // The digest covers the text between the tags to the byte, final newline included. The module
    // script has a src, so it adds no digest of its own.
    const digest = `'sha256-${createHash('sha256').update(inline).digest('base64')}'`;
    // The third answer is a 304; the policy headers must be set before the ETag is compared for it
    // to carry them.
    for (const res of [await get('/'), await get('/some/route'), await get('/', { 'if-none-match': (await get('/')).headers.get('etag')! })]) {
      expect(res.headers.get('x-frame-options')).toBe('DENY');
      const csp = policy(res);
      expect(csp['frame-ancestors']).toEqual(["'none'"]);
      expect(csp['script-src']).toEqual(["'self'", "'wasm-unsafe-eval'", digest]);
      expect(csp['worker-src']).toEqual(["'self'", 'blob:']);
      expect(csp['object-src']).toEqual(["'none'"]);
    }
  });

  it('reach a backend on another origin over https and wss, and the download hosts, when the build names them', async () => {
    const res = await serveStatic(dir, '/', KEY, {}, { backendOrigin: 'https://ref.example.org', downloadHosts: ['dl.example.org'] });
    const csp = policy(res);
    expect(csp['connect-src']).toEqual(["'self'", 'data:', 'blob:', 'https://ref.example.org', 'wss://ref.example.org', 'https://dl.example.org']);
    expect(csp['img-src']).toEqual(["'self'", 'data:', 'blob:', 'https://ref.example.org']);
    // The sources are part of a page's cache key, so a call without them does not get the policy
    // made just above.
    expect(policy(await get('/'))['connect-src']).toEqual(["'self'", 'data:', 'blob:']);
  });

  it('are not sent with scripts, styles and images', async () => {
    for (const p of ['/assets/app-abc.js', '/assets/small.css', '/icon.png', '/sw.js']) {
      const res = await get(p);
      expect([res.headers.get('content-security-policy'), res.headers.get('x-frame-options')], p).toEqual([null, null]);
    }
  });
});

describe('choosing the encoding', () => {
  // Brotli wins whenever its q is above 0, even against a higher gzip q. A name's own entry beats
  // "*", so "br;q=0, *;q=0.1" refuses br and leaves gzip.
  it.each([
    [undefined, 'identity'],
    ['br;q=0.5, gzip;q=0.8', 'br'],
    ['br;q=0, *;q=0.1', 'gzip'],
    ['*;q=0', 'identity'],
  ])('%s gives %s', (accept, expected) => {
    expect(chooseEncoding(accept)).toBe(expected);
  });
});
