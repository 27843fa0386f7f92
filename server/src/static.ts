import fs from 'node:fs';
import path from 'node:path';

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

/** The built app: files under appDir, and index.html for any other path (the app navigates itself). */
export function serveStatic(appDir: string, pathname: string, headInject = ''): Response {
  let rel: string;
  try {
    rel = decodeURIComponent(pathname);
  } catch {
    return new Response('bad path', { status: 400 });
  }
  const file = path.resolve(appDir, '.' + path.posix.normalize('/' + rel));
  const inside = file === appDir || file.startsWith(appDir + path.sep);
  const target = inside && fs.existsSync(file) && fs.statSync(file).isFile() ? file : path.join(appDir, 'index.html');
  if (!fs.existsSync(target)) return new Response('app not built', { status: 404 });
  const ext = path.extname(target);
  const immutable = target.includes(`${path.sep}assets${path.sep}`);
  let body: Buffer = fs.readFileSync(target);
  if (headInject && path.basename(target) === 'index.html') {
    body = Buffer.from(body.toString('utf8').replace('</head>', `${headInject}</head>`), 'utf8');
  }
  return new Response(new Uint8Array(body), {
    status: 200,
    headers: {
      'content-type': TYPES[ext] ?? 'application/octet-stream',
      'cache-control': immutable ? 'public, max-age=31536000, immutable' : 'no-cache',
    },
  });
}
