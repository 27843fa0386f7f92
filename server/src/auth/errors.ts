import { JSON_HEADERS } from '../context.ts';

/** Every auth answer carries it, so supabase-js reads `code` from the body (2024-01-01 error shape). */
export const API_VERSION_HEADERS = { 'x-supabase-api-version': '2024-01-01' };

/** An expected refusal: becomes a 4xx in the current error shape, never a 5xx. */
export class AuthError extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    message: string,
    readonly extra: Record<string, unknown> = {},
  ) {
    super(message);
  }
}

export function reply(status: number, body: unknown, headers: Record<string, string> = {}): Response {
  return new Response(body === undefined ? null : JSON.stringify(body), {
    status,
    headers: { ...JSON_HEADERS, ...API_VERSION_HEADERS, ...headers },
  });
}

export function noContent(): Response {
  return new Response(null, { status: 204, headers: API_VERSION_HEADERS });
}

/** `code` and `error_code` both: a browser that cannot read the version header still gets the code. */
export function errorReply(e: AuthError): Response {
  return reply(e.status, { code: e.code, error_code: e.code, msg: e.message, ...e.extra });
}

export const badRequest = (code: string, message: string) => new AuthError(400, code, message);
export const validationFailed = (message: string) => new AuthError(400, 'validation_failed', message);

/** Two writers raced past the existence check; the unique index decided. */
export const isUniqueViolation = (e: unknown) => typeof e === 'object' && e !== null && (e as { code?: unknown }).code === '23505';
