/*
 * Assembles the authentication API into a single handler. `createAuth` builds a router whose guard
 * checks the API key, whose routes hand each call to a handler with the server context added, and
 * whose error hook turns thrown errors into JSON answers. The returned function tidies the path
 * and maps HEAD to GET before the router sees them. Handlers can therefore refuse by throwing an
 * `AuthError` and need not build error answers themselves.
 */
import { checkApiKey, type Handler, type ServerContext } from '../context.ts';
import { Router, type RouteCall } from '../router.ts';
import { getUser, logout, updateUser } from './account.ts';
import { adminUserRoutes, methodNotAllowed } from './admin.ts';
import { readBody } from './body.ts';
import { AuthError, badRequest, errorReply, reply } from './errors.ts';
import { generateLink, verifyGet, verifyPost } from './links.ts';
import type { Route } from './request.ts';
import { signup } from './signup.ts';
import { token } from './token.ts';
import { checkEmail } from './validate.ts';

const health: Route = async () => reply(200, { name: 'auth', version: 'local', description: 'Local authentication API' });

/**
 * Fixed answers: e-mail is the one sign-in method offered, and new addresses are reported as
 * confirmed without a mail.
 */
const settings: Route = async () =>
  reply(200, {
    external: { email: true, phone: false, anonymous_users: false },
    disable_signup: false,
    mailer_autoconfirm: true,
    phone_autoconfirm: false,
    sms_provider: '',
    saml_enabled: false,
  });

/**
 * An empty set: no public keys are published for checking tokens.
 */
const jwks: Route = async () => reply(200, { keys: [] });

// This server sends neither SMS nor e-mail, so one-time codes and magic links by mail are unavailable.
const otp: Route = async ({ req }) => {
  // Every path ends in a refusal. The phone is looked at first and the address is checked next, so
  // a malformed address gets its own error instead of `otp_disabled`.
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

/** The `/auth/v1` API as supabase-js uses it. */
export function createAuth(ctx: ServerContext): Handler {
  const request = (c: RouteCall) => ({ ctx, req: c.req, url: c.url, info: c.info });
  // Adapts a handler that expects an `AuthRequest` to the router's call, adding the context. The
  // admin routes get the bare `request` function instead, because they do their own wrapping.
  const as = (route: Route) => (c: RouteCall) => route(request(c));
  const users = adminUserRoutes(request);
  const router = new Router({
    // Tells a missing key from a wrong one, and returns undefined to let the call go on. The key
    // alone gives no admin rights; those are checked by the admin routes.
    guard: (c) => {
      const key = checkApiKey(c.info.headers['apikey'], ctx.keys);
      if (!key.ok && key.reason === 'no_apikey') throw new AuthError(401, 'no_api_key', 'No API key found in request');
      if (!key.ok) throw new AuthError(401, 'invalid_api_key', 'Invalid API key');
      return undefined;
    },
    notFound: () => errorReply(new AuthError(404, 'not_found', 'Not Found')),
    methodNotAllowed: () => errorReply(methodNotAllowed()),
    // An `AuthError` is an expected answer and is not logged. Anything else is logged with its
    // stack, while the client gets a general 500 without the details.
    onError: (e, c) => {
      if (e instanceof AuthError) return errorReply(e);
      ctx.log(`auth: ${c.req.method} ${c.path} failed: ${(e as Error).stack ?? String(e)}`);
      return errorReply(new AuthError(500, 'unexpected_failure', 'Unexpected failure, please check server logs for more information'));
    },
  })
    // a readiness probe and a followed e-mail link carry no key, as with the hosted gateway
    .on('GET', '/health', as(health), { isOpen: true })
    .on('GET', '/settings', as(settings))
    .on('GET', '/.well-known/jwks.json', as(jwks))
    .on('POST', '/signup', as(signup))
    .on('POST', '/token', as(token))
    .on('GET', '/user', as(getUser))
    .on('PUT', '/user', as(updateUser))
    .on('POST', '/logout', as(logout))
    .on('GET', '/verify', as(verifyGet), { isOpen: true })
    .on('POST', '/verify', as(verifyPost))
    .on('POST', '/otp', as(otp))
    .on('POST', '/recover', as(recover))
    .on('POST', '/admin/generate_link', as(generateLink))
    .on('GET', '/admin/users', users.list)
    .on('POST', '/admin/users', users.create)
    .on('*', '/admin/users', users.refuseList)
    .on('GET', '/admin/users/:id', users.get)
    .on('PUT', '/admin/users/:id', users.update)
    .on('DELETE', '/admin/users/:id', users.remove)
    .on('*', '/admin/users/:id', users.refuseUser)
    .on('*', '/admin/users/*rest', users.deeper);

  return async (req, info, subpath) => {
    // `/user/` becomes `/user`, while a lone `/` and an empty path stay as they are.
    const path = subpath.length > 1 ? subpath.replace(/\/+$/, '') : subpath;
    // a HEAD must not spend a link token
    const method = req.method === 'HEAD' && path !== '/verify' ? 'GET' : req.method;
    // The mapped method goes in beside the unchanged request, so a handler can still tell a HEAD
    // from a GET, as the admin routes do.
    return router.handle(req, info, path, method);
  };
}
