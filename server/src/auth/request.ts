import type { RequestInfo, ServerContext } from '../context.ts';

/** What each auth route gets: the server, the request and its parsed URL. */
export interface AuthRequest {
  ctx: ServerContext;
  req: Request;
  url: URL;
  info: RequestInfo;
}

export type Route = (r: AuthRequest) => Promise<Response>;
