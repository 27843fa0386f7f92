import { createHash } from 'node:crypto';
import fs from 'node:fs/promises';
import path from 'node:path';
import { promisify } from 'node:util';
import zlib from 'node:zlib';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.ico': 'image/x-icon',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.ttf': 'font/ttf',
  '.wasm': 'application/wasm',
  '.txt': 'text/plain; charset=utf-8',
};

/** Types worth compressing; images and fonts are compressed already. */
const COMPRESSIBLE = new Set(['.html', '.js', '.mjs', '.css', '.json', '.webmanifest', '.svg', '.txt', '.wasm']);

type Encoding = 'br' | 'gzip';

interface Prepared {
  /** what the file on disk was when this was made, to notice a rebuild */
  mtimeMs: number;
  size: number;
  etag: string;
  type: string;
  bodies: { identity: Uint8Array } & Partial<Record<Encoding, Uint8Array>>;
  /** a page's Content-Security-Policy, naming its inline scripts by their digests */
  csp?: string;
}

const brotli = promisify(zlib.brotliCompress);
const gzip = promisify(zlib.gzip);

/** Each file once read and compressed, kept until it changes on disk; the app is a few megabytes at most. */
const prepared = new Map<string, Promise<Prepared>>();

async function readIfFresh(file: string, notOlderThan: number): Promise<Uint8Array | undefined> {
  try {
    const st = await fs.stat(file);
    return st.mtimeMs >= notOlderThan ? await fs.readFile(file) : undefined;
  } catch {
    return undefined;
  }
}

const injectHead = (html: Uint8Array, headInject: string) => Buffer.from(html).toString('utf8').replace('</head>', `${headInject}</head>`);

async function prepare(file: string, st: { mtimeMs: number; size: number }, headInject: string, sources: CspSources): Promise<Prepared> {
  const ext = path.extname(file);
  let body: Uint8Array = await fs.readFile(file);
  if (headInject && path.basename(file) === 'index.html') body = Buffer.from(injectHead(body, headInject), 'utf8');
  if (headInject && path.basename(file) === 'sw.js') {
    // the worker keeps index.html as served, so its revision follows the served bytes: a new key is a new page
    const served = injectHead(await fs.readFile(path.join(path.dirname(file), 'index.html')), headInject);
    const revision = createHash('sha256').update(served).digest('hex').slice(0, 32);
    body = Buffer.from(
      Buffer.from(body)
        .toString('utf8')
        .replace(/(\{url:"index\.html",revision:)"[^"]*"/, `$1"${revision}"`),
      'utf8',
    );
  }
  const bodies: Prepared['bodies'] = { identity: body };
  if (COMPRESSIBLE.has(ext) && body.length >= 1024) {
    // the build writes .br/.gz beside its hashed assets; anything else is compressed here, once
    bodies.br =
      (await readIfFresh(`${file}.br`, st.mtimeMs)) ??
      (await brotli(body, { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 11, [zlib.constants.BROTLI_PARAM_SIZE_HINT]: body.length } }));
    bodies.gzip = (await readIfFresh(`${file}.gz`, st.mtimeMs)) ?? (await gzip(body, { level: 9 }));
  }
  // over the bytes sent, so a new anonymous key in index.html is a new version too
  const etag = `"${createHash('sha256').update(body).digest('base64url').slice(0, 27)}"`;
  const csp = ext === '.html' ? contentSecurityPolicy(inlineScriptDigests(Buffer.from(body).toString('utf8')), sources) : undefined;
  return { mtimeMs: st.mtimeMs, size: st.size, etag, type: TYPES[ext] ?? 'application/octet-stream', bodies, csp };
}

/** The CSP sources of each inline script of a page (its text as written, between the tags). */
export function inlineScriptDigests(html: string): string[] {
  const out: string[] = [];
  for (const m of html.matchAll(/<script\b(?![^>]*\ssrc\s*=)[^>]*>([\s\S]*?)<\/script\s*>/gi)) {
    out.push(`'sha256-${createHash('sha256').update(m[1], 'utf8').digest('base64')}'`);
  }
  return out;
}

/**
 * What the app's pages may run, load and reach, and that no other page may frame them. The app's own origin
 * serves its scripts, workers and the backend; the database and PDF code compile WebAssembly; pictures, clips,
 * files and the realtime heartbeat worker come from blob: and data: URLs; MUI and the first frame style inline.
 * `sources` adds a backend on another origin (its https and wss forms) and the update download hosts.
 */
export function contentSecurityPolicy(inlineScripts: readonly string[], sources: CspSources = {}): string {
  const backend = sources.backendOrigin ? [sources.backendOrigin, sources.backendOrigin.replace(/^http/, 'ws')] : [];
  const downloads = (sources.downloadHosts ?? []).map((h) => `https://${h}`);
  return [
    "default-src 'self'",
    ["script-src 'self' 'wasm-unsafe-eval'", ...inlineScripts].join(' '),
    "style-src 'self' 'unsafe-inline'",
    ["img-src 'self' data: blob:", ...backend.slice(0, 1)].join(' '),
    ["media-src 'self' data: blob:", ...backend.slice(0, 1)].join(' '),
    "font-src 'self' data:",
    ["connect-src 'self' data: blob:", ...backend, ...downloads].join(' '),
    "worker-src 'self' blob:",
    "manifest-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ');
}

export interface CspSources {
  /** the backend's origin when it is not the page's own ("https://ref.example.org") */
  backendOrigin?: string;
  /** host names the app downloads update packages from, over https */
  downloadHosts?: readonly string[];
}

/** The encoding to send: brotli, else gzip, as the request accepts them (a q of 0 refuses). */
export function chooseEncoding(acceptEncoding: string | null | undefined): Encoding | 'identity' {
  const accepted = new Map<string, number>();
  for (const part of (acceptEncoding ?? '').split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    if (!name) continue;
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    accepted.set(name, q ? Number(q.slice(2)) || 0 : 1);
  }
  const ok = (name: Encoding) => (accepted.get(name) ?? accepted.get('*') ?? 0) > 0;
  if (ok('br')) return 'br';
  if (ok('gzip')) return 'gzip';
  return 'identity';
}

function etagMatches(ifNoneMatch: string | null, etag: string): boolean {
  if (!ifNoneMatch) return false;
  return ifNoneMatch.split(',').some((t) => {
    const v = t.trim();
    return v === '*' || v === etag || v === `W/${etag}`;
  });
}

async function statFile(file: string) {
  try {
    const st = await fs.stat(file);
    return st.isFile() ? st : undefined;
  } catch {
    return undefined;
  }
}

/**
 * The built app: files under appDir, and index.html for any other path (the app navigates itself). Bodies go out
 * compressed as the request accepts; every answer carries an ETag, and a matching If-None-Match gets 304.
 */
export async function serveStatic(
  appDir: string,
  pathname: string,
  headInject = '',
  requestHeaders: Headers | Record<string, string | string[] | undefined> = {},
  sources: CspSources = {},
): Promise<Response> {
  const header = (name: string) => {
    if (requestHeaders instanceof Headers) return requestHeaders.get(name);
    const v = requestHeaders[name];
    return Array.isArray(v) ? v.join(', ') : (v ?? null);
  };
  let rel: string;
  try {
    rel = decodeURIComponent(pathname);
  } catch {
    return new Response('bad path', { status: 400 });
  }
  const file = path.resolve(appDir, '.' + path.posix.normalize('/' + rel));
  const inside = file === appDir || file.startsWith(appDir + path.sep);
  let target = inside ? file : path.join(appDir, 'index.html');
  let st = inside ? await statFile(file) : undefined;
  if (!st) {
    target = path.join(appDir, 'index.html');
    st = await statFile(target);
  }
  if (!st) return new Response('app not built', { status: 404 });

  const dependsOnInject = ['index.html', 'sw.js'].includes(path.basename(target));
  const isPage = path.extname(target) === '.html';
  const key = [target, dependsOnInject ? headInject : '', isPage ? JSON.stringify(sources) : ''].join('\0');
  let entry = prepared.get(key);
  let p = entry && (await entry.catch(() => undefined));
  if (!p || p.mtimeMs !== st.mtimeMs || p.size !== st.size) {
    entry = prepare(target, st, headInject, sources);
    prepared.set(key, entry);
    entry.catch(() => prepared.delete(key));
    p = await entry;
  }

  const immutable = target.startsWith(path.join(appDir, 'assets') + path.sep);
  const headers: Record<string, string> = {
    etag: p.etag,
    // hashed file names change with their content; everything else is asked again each time
    'cache-control': immutable ? 'public, max-age=31536000, immutable' : 'no-cache',
  };
  if (p.bodies.br) headers.vary = 'Accept-Encoding';
  if (p.csp) {
    headers['content-security-policy'] = p.csp;
    headers['x-frame-options'] = 'DENY';
  }
  if (etagMatches(header('if-none-match'), p.etag)) return new Response(null, { status: 304, headers });
  const encoding = p.bodies.br ? chooseEncoding(header('accept-encoding')) : 'identity';
  const body = (encoding !== 'identity' && p.bodies[encoding]) || p.bodies.identity;
  if (body !== p.bodies.identity) headers['content-encoding'] = encoding;
  headers['content-type'] = p.type;
  headers['content-length'] = String(body.length);
  return new Response(new Uint8Array(body), { status: 200, headers });
}
