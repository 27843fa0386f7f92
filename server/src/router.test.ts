/*
 * Exercises the router in-process, passing `Request` objects straight to `handle` with no server
 * running. The first suite checks route matching, parameters, refusals and whether the guard ran;
 * the second checks what happens when the guard or a handler throws, with and without `onError`.
 */
import { describe, expect, it } from 'vitest';
import type { RequestInfo } from './context.ts';
import { Router } from './router.ts';

const info: RequestInfo = { ip: '127.0.0.1', headers: {} };
const reply = (body: unknown, status = 200) => new Response(JSON.stringify(body), { status });

/**
 * The guard writes to the caller's `log`, so a fresh array per request reveals whether it ran.
 * `/health` is the one route marked open.
 */
function router(log: string[]) {
  return new Router({
    guard: (c) => {
      log.push(`guard ${c.path}`);
      return c.req.headers.get('apikey') === 'k' ? undefined : reply({ refused: true }, 401);
    },
    notFound: (c) => reply({ notFound: c.path }, 404),
    methodNotAllowed: () => reply({ method: false }, 405),
  })
    .on('GET', '/health', async () => reply('up'), { isOpen: true })
    .on(['GET', 'HEAD'], '/bucket/:id', async (c) => reply(c.params))
    .on('POST', '/bucket/:id/empty', async (c) => reply({ empty: c.params.id }))
    .on('*', '/object/*rest', async (c) => reply({ method: c.method, rest: c.params.rest }));
}

/**
 * A null key leaves the header out altogether. The body can be read even for HEAD, since the
 * handler's `Response` never crosses a network.
 */
async function call(path: string, method = 'GET', key: string | null = 'k') {
  const log: string[] = [];
  const req = new Request(`http://local${path}`, { method, headers: key ? { apikey: key } : {} });
  const res = await router(log).handle(req, info, path);
  return { status: res.status, body: await res.json(), guarded: log.length > 0 };
}

// Columns are path, method, key, status, body and whether the guard ran. `/nowhere` without a key
// expects 401 rather than 404, so the guard must come before the not-found answer. `a%20b` stays
// encoded, and a bare `/object` matches with an empty `rest`.
describe('the router', () => {
  it.each([
    ['/health', 'GET', null, 200, 'up', false],
    ['/bucket/a%20b', 'GET', 'k', 200, { id: 'a%20b' }, true],
    ['/bucket/a', 'HEAD', 'k', 200, { id: 'a' }, true],
    ['/bucket/a/empty', 'POST', 'k', 200, { empty: 'a' }, true],
    ['/object', 'DELETE', 'k', 200, { method: 'DELETE', rest: '' }, true],
    ['/object/b/c/d.png', 'PUT', 'k', 200, { method: 'PUT', rest: 'b/c/d.png' }, true],
    ['/bucket/a', 'DELETE', 'k', 405, { method: false }, true],
    ['/bucket/a/b', 'GET', 'k', 404, { notFound: '/bucket/a/b' }, true],
    ['/bucketx', 'GET', 'k', 404, { notFound: '/bucketx' }, true],
    ['/bucket/a', 'GET', null, 401, { refused: true }, true],
    ['/nowhere', 'GET', null, 401, { refused: true }, true],
  ])('%s %s (key %s) answers %i', async (path, method, key, status, body, guarded) => {
    expect(await call(path, method, key)).toEqual({ status, body, guarded });
  });
});

describe("the router's onError", () => {
  // Spreading `false` adds no property, so without the flag the `onError` option is absent.
  const failing = (withOnError: boolean) =>
    new Router({
      guard: (c) => {
        if (c.req.headers.get('apikey') === 'bad') throw new Error('bad key');
        // Set only after the key check, so a throw for the key `bad` reaches `onError` with no
        // caller.
        c.caller = { role: 'authenticated' } as never;
        return undefined;
      },
      notFound: () => reply({ notFound: true }, 404),
      ...(withOnError && { onError: (e: unknown, c) => reply({ error: (e as Error).message, caller: c.caller !== undefined }, 500) }),
    })
      .on('GET', '/throws', async () => {
        throw new Error('handler');
      })
      .on('GET', '/rejects', () => Promise.reject(new Error('rejected')));

  // the module's own error shape for a throw from its guard or any handler, knowing who called when the guard said
  it.each([
    ['/throws', 'k', { error: 'handler', caller: true }],
    ['/rejects', 'k', { error: 'rejected', caller: true }],
    ['/throws', 'bad', { error: 'bad key', caller: false }],
  ])('%s with key %s answers %j', async (path, key, body) => {
    const res = await failing(true).handle(new Request(`http://local${path}`, { headers: { apikey: key } }), info, path);
    expect({ status: res.status, body: await res.json() }).toEqual({ status: 500, body });
  });

  // The handler's own rejection must come out of `handle` unchanged.
  it('lets the throw go on without one', async () => {
    await expect(failing(false).handle(new Request('http://local/rejects'), info, '/rejects')).rejects.toThrow('rejected');
  });
});
