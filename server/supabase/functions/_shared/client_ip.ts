/**
 * The caller's address as the platform's edge set it: cf-connecting-ip, else x-real-ip, else the
 * last x-forwarded-for entry (the first is whatever the caller wrote), else "unknown".
 */
export function clientIp(headers: Headers): string {
  const cf = headers.get('cf-connecting-ip')?.trim();
  if (cf) return cf;
  const real = headers.get('x-real-ip')?.trim();
  if (real) return real;
  const last = headers.get('x-forwarded-for')?.split(',').pop()?.trim();
  return last || 'unknown';
}
