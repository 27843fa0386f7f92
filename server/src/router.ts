import type { Caller, RequestInfo } from './context.ts';

/** What a route's handler is given. The body is still unread, so a guard can refuse it unread. */
export interface RouteCall {
  req: Request;
  info: RequestInfo;
  url: URL;
  method: string;
  /** The path below the module's prefix, still percent-encoded. */
  path: string;
  /** The pattern's `:name` and `*name` parts, still percent-encoded. */
  params: Record<string, string>;
  /** Who is calling, once a guard has established it. */
  caller?: Caller;
}

export type RouteHandler = (call: RouteCall) => Promise<Response>;

/** Runs before every route that is not open, matched or not; an answer (or a throw) refuses the request. */
export type Guard = (call: RouteCall) => Response | undefined | Promise<Response | undefined>;

interface Route {
  methods: Set<string> | '*';
  parts: string[];
  handler: RouteHandler;
  isOpen: boolean;
}

/** Matches `/a/:one/*rest` against a path: `:one` is one segment, a final `*rest` the remainder (maybe empty). */
function match(parts: string[], path: string): Record<string, string> | undefined {
  const segs = path === '' ? [] : path.slice(1).split('/');
  if (!path.startsWith('/') && path !== '') return undefined;
  const params: Record<string, string> = {};
  for (let i = 0; i < parts.length; i++) {
    const p = parts[i];
    if (p.startsWith('*')) {
      params[p.slice(1)] = segs.slice(i).join('/');
      return params;
    }
    if (i >= segs.length) return undefined;
    if (p.startsWith(':')) params[p.slice(1)] = segs[i];
    else if (p !== segs[i]) return undefined;
  }
  return segs.length === parts.length ? params : undefined;
}

/**
 * One module's routes: method, pattern and handler, first match wins. The module keeps its own
 * error shape through `notFound`, `methodNotAllowed` and its guard.
 */
export class Router {
  private readonly routes: Route[] = [];

  constructor(
    private readonly opts: {
      guard?: Guard;
      notFound: (call: RouteCall) => Response;
      /** Without it, a path known under another method is not found either. */
      methodNotAllowed?: (call: RouteCall) => Response;
      /** The module's answer to a throw from its guard or a handler, in its own error shape; without it the throw goes on. */
      onError?: (error: unknown, call: RouteCall) => Response | Promise<Response>;
    },
  ) {}

  on(methods: string | string[], pattern: string, handler: RouteHandler, opts: { isOpen?: boolean } = {}): this {
    const list = Array.isArray(methods) ? methods : [methods];
    this.routes.push({
      methods: list.includes('*') ? '*' : new Set(list),
      parts: pattern === '/' ? [] : pattern.slice(1).split('/'),
      handler,
      isOpen: opts.isOpen ?? false,
    });
    return this;
  }

  /** Answers one request; `method` may differ from the request's (a HEAD served as a GET). */
  async handle(req: Request, info: RequestInfo, path: string, method = req.method): Promise<Response> {
    const call: RouteCall = { req, info, url: new URL(req.url), method, path, params: {} };
    if (!this.opts.onError) return this.route(call);
    try {
      return await this.route(call);
    } catch (e) {
      return this.opts.onError(e, call);
    }
  }

  private async route(call: RouteCall): Promise<Response> {
    const { path, method } = call;
    let pathKnown = false;
    for (const r of this.routes) {
      const params = match(r.parts, path);
      if (!params) continue;
      if (r.methods !== '*' && !r.methods.has(method)) {
        pathKnown = true;
        continue;
      }
      call.params = params;
      if (!r.isOpen) {
        const refused = await this.opts.guard?.(call);
        if (refused) return refused;
      }
      return await r.handler(call);
    }
    const refused = await this.opts.guard?.(call);
    if (refused) return refused;
    return pathKnown && this.opts.methodNotAllowed ? this.opts.methodNotAllowed(call) : this.opts.notFound(call);
  }
}
