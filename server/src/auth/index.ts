import type { Handler, ServerContext } from '../context.ts';
import { getUser, logout, updateUser } from './account.ts';
import { adminUsers, methodNotAllowed } from './admin.ts';
import { readBody } from './body.ts';
import { AuthError, badRequest, errorReply, reply } from './errors.ts';
import { generateLink, verifyGet, verifyPost } from './links.ts';
import type { AuthRequest, Route } from './request.ts';
import { signup } from './signup.ts';
import { token } from './token.ts';
import { checkEmail } from './validate.ts';

const health: Route = async () => reply(200, { name: 'auth', version: 'local', description: 'Local authentication API' });

const settings: Route = async () =>
  reply(200, {
    external: { email: true, phone: false, anonymous_users: false },
    disable_signup: false,
    mailer_autoconfirm: true,
    phone_autoconfirm: false,
    sms_provider: '',
    saml_enabled: false,
  });

const jwks: Route = async () => reply(200, { keys: [] });

// This server sends neither SMS nor e-mail, so one-time codes and magic links by mail are unavailable.
const otp: Route = async ({ req }) => {
  const b = await readBody(req);
  if (b.str('phone')) throw badRequest('phone_provider_disabled', 'Unsupported phone provider');
  checkEmail(b.str('email'));
  throw new AuthError(422, 'otp_disabled', 'Sign-in links by e-mail are not available on this server');
};

// Answers as for any address, so the answer reveals nothing; no mail can be sent.
const recover: Route = async ({ req }) => {
  const b = await readBody(req);
  checkEmail(b.str('email'));
  return reply(200, {});
};

const ROUTES: Record<string, Partial<Record<string, Route>>> = {
  '/health': { GET: health },
  '/settings': { GET: settings },
  '/.well-known/jwks.json': { GET: jwks },
  '/signup': { POST: signup },
  '/token': { POST: token },
  '/user': { GET: getUser, PUT: updateUser },
  '/logout': { POST: logout },
  '/verify': { GET: verifyGet, POST: verifyPost },
  '/otp': { POST: otp },
  '/recover': { POST: recover },
  '/admin/generate_link': { POST: generateLink },
};

// A readiness probe and a followed e-mail link carry no key, as with the hosted gateway.
const OPEN = new Set(['GET /health', 'GET /verify']);

function checkApiKey(ctx: ServerContext, headers: Record<string, string>): void {
  const key = headers['apikey'];
  if (!key) throw new AuthError(401, 'no_api_key', 'No API key found in request');
  if (key !== ctx.keys.anonKey && key !== ctx.keys.serviceRoleKey) throw new AuthError(401, 'invalid_api_key', 'Invalid API key');
}

async function route(r: AuthRequest, path: string): Promise<Response> {
  // a HEAD must not spend a link token
  const method = r.req.method === 'HEAD' && path !== '/verify' ? 'GET' : r.req.method;
  if (!OPEN.has(`${method} ${path}`)) checkApiKey(r.ctx, r.info.headers);
  if (path === '/admin/users' || path.startsWith('/admin/users/')) return adminUsers(r, path.slice('/admin/users'.length));
  const methods = ROUTES[path];
  if (!methods) throw new AuthError(404, 'not_found', 'Not Found');
  const handler = methods[method];
  if (!handler) throw methodNotAllowed();
  return handler(r);
}

/** The `/auth/v1` API as supabase-js uses it. */
export function createAuth(ctx: ServerContext): Handler {
  return async (req, info, subpath) => {
    const url = new URL(req.url);
    const path = subpath.length > 1 ? subpath.replace(/\/+$/, '') : subpath;
    try {
      return await route({ ctx, req, url, info }, path);
    } catch (e) {
      if (e instanceof AuthError) return errorReply(e);
      ctx.log(`auth: ${req.method} ${path} failed: ${(e as Error).stack ?? String(e)}`);
      return errorReply(new AuthError(500, 'unexpected_failure', 'Unexpected failure, please check server logs for more information'));
    }
  };
}
