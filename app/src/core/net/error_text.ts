/**
 * The text of a failure as the user reads it: the server's own words where it sent them. supabase-js gives Error
 * subclasses for auth and plain objects with a `message` for tables and procedures.
 */
export function errorText(error: unknown): string {
  if (error instanceof Error) return error.message;
  if (typeof error === 'object' && error !== null && 'message' in error && typeof error.message === 'string') return error.message;
  return String(error);
}
