import { createClient, type SupabaseClient } from '@supabase/supabase-js';

/** The service-role client: the functions reach the database only through the svc_* procedures. */
export function serviceClient(): SupabaseClient {
  const url = Deno.env.get('SUPABASE_URL');
  const key = Deno.env.get('SUPABASE_SERVICE_ROLE_KEY');
  if (!url || !key) throw new Error('SUPABASE_URL and SUPABASE_SERVICE_ROLE_KEY must be set');
  return createClient(url, key, { auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false } });
}

/** A client on the anonymous key that keeps no session: for calls made as a signed-out client would. */
export function anonClient(): SupabaseClient {
  const url = Deno.env.get('SUPABASE_URL');
  const key = Deno.env.get('SUPABASE_ANON_KEY');
  if (!url || !key) throw new Error('SUPABASE_URL and SUPABASE_ANON_KEY must be set');
  return createClient(url, key, { auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false } });
}

export interface Caller {
  userId: string;
  sessionId: string | null;
}

/** The `session_id` claim of an access token, read without checking it (the caller has checked it). */
export function sessionIdOf(jwt: string): string | null {
  try {
    const payload = jwt.split('.')[1].replace(/-/g, '+').replace(/_/g, '/');
    const claims: unknown = JSON.parse(atob(payload));
    const sid = claims && typeof claims === 'object' ? (claims as Record<string, unknown>).session_id : undefined;
    return typeof sid === 'string' && sid !== '' ? sid : null;
  } catch {
    return null;
  }
}

/** The signed-in user behind the Authorization header, checked by the auth server; null when signed out or invalid. */
export async function callerOf(req: Request, admin: SupabaseClient): Promise<Caller | null> {
  const header = req.headers.get('Authorization') ?? '';
  const jwt = /^bearer /i.test(header) ? header.slice(7).trim() : '';
  if (!jwt || jwt === Deno.env.get('SUPABASE_ANON_KEY')) return null;
  const { data, error } = await admin.auth.getUser(jwt);
  if (error || !data.user) return null;
  return { userId: data.user.id, sessionId: sessionIdOf(jwt) };
}
