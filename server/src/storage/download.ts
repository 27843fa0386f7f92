/*
 * Turns an object's row and its file on disk into an HTTP answer. The row supplies type, date and
 * names, while the open file supplies size and bytes. `serveObject` builds the headers, lets
 * `parseRange` narrow the span, then streams it or answers without a stream. It owns the file
 * handle until a stream takes over, and closes it on the other ways out.
 */
import { Readable } from 'node:stream';
import type { BlobStore } from './blobs.ts';
import { json } from '../context.ts';
import { CONTENT_SAFETY_HEADERS, objectNotFound } from './errors.ts';
import { isMimeType, opensInline } from './mime.ts';
import type { ObjectRow } from './rows.ts';

/**
 * Both ends are inclusive; undefined means the whole file is sent.
 */
type Range = { start: number; end: number } | 'unsatisfiable' | undefined;

/** One `bytes=` range (browsers ask for these to play and seek video); several ranges get the whole file. */
function parseRange(header: string | null, size: number): Range {
  if (!header) return undefined;
  const m = /^bytes=([0-9]*)-([0-9]*)$/.exec(header.trim());
  if (!m || (m[1] === '' && m[2] === '')) return undefined;
  let start: number;
  let end: number;
  // A suffix counts from the end: for 2000 bytes, "bytes=-500" gives 1500 to 1999, and
  // "bytes=-5000" starts at 0.
  if (m[1] === '') {
    const suffix = Number(m[2]);
    if (suffix === 0) return 'unsatisfiable';
    start = Math.max(0, size - suffix);
    end = size - 1;
  } else {
    start = Number(m[1]);
    end = m[2] === '' ? size - 1 : Math.min(Number(m[2]), size - 1);
  }
  // Covers a start past the end, a reversed range such as "bytes=5-2", and an empty file, where no
  // start fits.
  if (start >= size || start > end) return 'unsatisfiable';
  return { start, end };
}

function attachment(name: string): string {
  // Quotes, backslashes and characters outside printable ASCII would break the quoted form.
  // "é.txt" becomes "_.txt" there and "%C3%A9.txt" in `filename*`.
  const ascii = name.replace(/[^\x20-\x7e]|["\\]/g, '_');
  return `attachment; filename="${ascii}"; filename*=UTF-8''${encodeURIComponent(name)}`;
}

/**
 * Answers with an object's bytes and the headers Storage sends. `download` (from `?download=`)
 * asks for an attachment, named by its value or else by the object's file name.
 */
export async function serveObject(store: BlobStore, req: Request, bucket: string, row: ObjectRow, download: string | null): Promise<Response> {
  const fh = await store.open(bucket, row.id);
  if (!fh) return objectNotFound();
  let handedOver = false;
  try {
    const size = (await fh.stat()).size;
    const m = row.metadata;
    const type = m.mimetype && isMimeType(m.mimetype) ? m.mimetype : 'application/octet-stream';
    const headers: Record<string, string> = {
      ...CONTENT_SAFETY_HEADERS,
      'content-type': type,
      'cache-control': m.cacheControl && /^[\x20-\x7e]{1,200}$/.test(m.cacheControl) ? m.cacheControl : 'no-cache',
      'last-modified': new Date(row.updatedAt).toUTCString(),
      'accept-ranges': 'bytes',
    };
    if (m.eTag && /^"[0-9a-f]+"$/.test(m.eTag)) headers['etag'] = m.eTag;
    const fileName = row.name.split('/').pop() ?? row.name;
    if (download !== null) headers['content-disposition'] = attachment(download || fileName);
    else if (!opensInline(type)) headers['content-disposition'] = attachment(fileName);

    const range = parseRange(req.headers.get('range'), size);
    if (range === 'unsatisfiable') {
      const body = { statusCode: '416', error: 'InvalidRange', code: 'InvalidRange', message: 'The requested range is not satisfiable' };
      return json(416, body, { ...CONTENT_SAFETY_HEADERS, 'content-range': `bytes */${size}` });
    }
    let status = 200;
    let start = 0;
    let end = size - 1;
    if (range) {
      status = 206;
      ({ start, end } = range);
      headers['content-range'] = `bytes ${start}-${end}/${size}`;
    }
    headers['content-length'] = String(size === 0 ? 0 : end - start + 1);
    if (req.method === 'HEAD' || size === 0) return new Response(null, { status, headers });
    const stream = fh.createReadStream({ start, end });
    // The read stream closes the handle when it ends or is destroyed, so the `finally` block must
    // leave it alone from here on.
    handedOver = true;
    return new Response(Readable.toWeb(stream) as ReadableStream<Uint8Array>, { status, headers });
  } finally {
    if (!handedOver) await fh.close();
  }
}
