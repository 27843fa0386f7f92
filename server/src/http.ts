/*
 * Translates between Node's http objects and the web Request and Response types. requestInfo
 * collects the peer address and headers, toWebRequest combines them with a body from bodyStream,
 * and sendWebResponse writes the resulting Response back, with corsHeaders or preflightHeaders
 * supplying the cross-origin headers. The body passes through as a stream under a byte limit and
 * is never gathered whole.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import { Readable } from 'node:stream';
import type { RequestInfo } from './context.ts';

// Client-written forwarding headers are replaced by the socket's own peer address.
const FORWARDING = ['x-forwarded-for', 'x-real-ip', 'cf-connecting-ip', 'forwarded', 'x-client-ip'];

export function peerAddress(req: IncomingMessage): string {
  const a = req.socket.remoteAddress ?? 'unknown';
  return a.startsWith('::ffff:') ? a.slice(7) : a;
}

export function requestInfo(req: IncomingMessage): RequestInfo {
  const ip = peerAddress(req);
  const headers: Record<string, string> = {};
  for (const [k, v] of Object.entries(req.headers)) {
    // Node lower-cases incoming header names, so comparing against the lower-case list is enough.
    if (v === undefined || FORWARDING.includes(k)) continue;
    headers[k] = Array.isArray(v) ? v.join(', ') : v;
  }
  headers['x-forwarded-for'] = ip;
  headers['cf-connecting-ip'] = ip;
  return { ip, headers };
}

export class BodyTooLarge extends Error {}

/**
 * The request body as a stream the handler reads only if it wants to (after its key check), cut
 * off with BodyTooLarge past the limit. `isTooLarge()` tells afterwards whether that happened.
 * What a handler leaves unread is drained by Node after the answer, never kept.
 */
export function bodyStream(req: IncomingMessage, limit: number): { stream: ReadableStream<Uint8Array>; isTooLarge(): boolean } {
  let size = 0;
  let tooLarge = false;
  let isStarted = false;
  // Set once the stream has been closed, errored or cancelled. The request still emits 'end' after
  // stop() drains it, and closing the controller a second time would throw.
  let isOver = false;
  const stop = () => {
    isOver = true;
    req.removeListener('data', onData);
    // what is left unread is drained and dropped, so the answer still reaches the client
    req.resume();
  };
  // A placeholder until the first pull, so that stop() has something to remove if the stream is
  // cancelled earlier.
  let onData: (chunk: Buffer) => void = () => undefined;
  const stream = new ReadableStream<Uint8Array>({
    pull(controller) {
      if (!isStarted) {
        isStarted = true;
        onData = (chunk: Buffer) => {
          size += chunk.length;
          // Exactly limit bytes still pass. With a limit of 10, chunks of 6 and 4 go through,
          // while 6 and 5 reach 11 and fail without the second chunk being queued.
          if (size > limit) {
            tooLarge = true;
            stop();
            controller.error(new BodyTooLarge());
            return;
          }
          controller.enqueue(new Uint8Array(chunk.buffer, chunk.byteOffset, chunk.length));
          // The default queue holds one chunk, so an unread chunk brings desiredSize to 0 and
          // pauses the socket; the next pull resumes it.
          if ((controller.desiredSize ?? 0) <= 0) req.pause();
        };
        req.on('data', onData);
        req.once('end', () => {
          if (!isOver) controller.close();
          isOver = true;
        });
        req.once('error', (e) => {
          if (!isOver) controller.error(e);
          isOver = true;
        });
      }
      req.resume();
    },
    cancel: stop,
  });
  return { stream, isTooLarge: () => tooLarge };
}

export function toWebRequest(req: IncomingMessage, url: URL, body: ReadableStream<Uint8Array> | undefined, info: RequestInfo): Request {
  const headers = new Headers();
  for (const [k, v] of Object.entries(info.headers)) headers.set(k, v);
  const method = req.method ?? 'GET';
  // The Request constructor throws when a GET or HEAD carries a body.
  const hasBody = body !== undefined && method !== 'GET' && method !== 'HEAD';
  // Node's fetch implementation demands duplex 'half' for a streamed body; the cast lets the extra
  // field past the type.
  return new Request(url, { method, headers, body: hasBody ? body : undefined, duplex: 'half' } as RequestInit);
}

export async function sendWebResponse(res: ServerResponse, response: Response, extraHeaders: Record<string, string>, isHead: boolean): Promise<void> {
  const headers: Record<string, string | string[]> = { ...extraHeaders };
  // Names arrive in lower case, so a response header replaces an extra header written in lower
  // case under the same name.
  response.headers.forEach((v, k) => {
    headers[k] = v;
  });
  // Cookies are visited one at a time above, each overwriting the last; the array restores them
  // all as separate headers.
  const setCookie = response.headers.getSetCookie?.();
  if (setCookie && setCookie.length) headers['set-cookie'] = setCookie;
  res.writeHead(response.status, headers);
  if (isHead || !response.body) {
    res.end();
    return;
  }
  await new Promise<void>((resolve, reject) => {
    const stream = Readable.fromWeb(response.body as import('node:stream/web').ReadableStream);
    stream.on('error', reject);
    res.on('finish', resolve);
    // A client that disconnects midway triggers 'close' without 'finish'; without this the promise
    // would stay pending.
    res.on('close', resolve);
    stream.pipe(res);
  });
}

export const CORS_EXPOSE = 'Content-Range, X-Supabase-Api-Version, Retry-After, Content-Length, Content-Type, ETag';

/**
 * The answer depends on the request's Origin, so Vary keeps caches from handing one origin's copy
 * to another.
 */
export function corsHeaders(req: IncomingMessage): Record<string, string> {
  return {
    'access-control-allow-origin': typeof req.headers.origin === 'string' ? req.headers.origin : '*',
    'access-control-expose-headers': CORS_EXPOSE,
    vary: 'Origin',
  };
}

export function preflightHeaders(req: IncomingMessage): Record<string, string> {
  const asked = req.headers['access-control-request-headers'];
  return {
    ...corsHeaders(req),
    'access-control-allow-methods': 'GET, HEAD, POST, PUT, PATCH, DELETE, OPTIONS',
    'access-control-allow-headers':
      typeof asked === 'string' && asked
        ? asked
        : 'authorization, apikey, x-client-info, content-type, x-supabase-api-version, prefer, accept-profile, content-profile, range, x-upsert, cache-control, x-metadata, x-retry-count, x-region',
    'access-control-max-age': '86400',
  };
}
