// Sends texts for the functions. Web APIs only: the same file runs on Supabase.

export interface SmsProvider {
  send(to: string, text: string): Promise<void>;
}

const TIMEOUT_MS = 10_000;

async function post(url: string, token: string | undefined, to: string, text: string, what: string): Promise<void> {
  const headers: Record<string, string> = { 'Content-Type': 'application/json' };
  if (token) headers['Authorization'] = `Bearer ${token}`;
  const res = await fetch(url, { method: 'POST', headers, body: JSON.stringify({ to, text }), signal: AbortSignal.timeout(TIMEOUT_MS) });
  // the body is drained either way so the connection is freed
  await res.body?.cancel();
  if (!res.ok) throw new Error(`${what} answered HTTP ${res.status}`);
}

/** An HTTP gateway taking `POST {"to","text"}` with a bearer token. */
export function gatewayProvider(url: string, token?: string): SmsProvider {
  return { send: (to, text) => post(url, token, to, text, 'SMS gateway') };
}

/** The local server's outbox (a file the developer reads); it takes the service key only. */
export function outboxProvider(url: string, serviceKey: string): SmsProvider {
  return { send: (to, text) => post(url, serviceKey, to, text, 'SMS outbox') };
}

/**
 * The provider the settings name: `SMS_GATEWAY_URL` (+ `SMS_GATEWAY_TOKEN`) when set, else the
 * local outbox (`SMS_OUTBOX_URL`, set by the local server only). With neither, every send fails, so
 * a hosted project without a gateway never pretends a code went out.
 */
export function smsProviderFromEnv(get: (key: string) => string | undefined = (key) => Deno.env.get(key)): SmsProvider {
  const gateway = get('SMS_GATEWAY_URL');
  if (gateway) return gatewayProvider(gateway, get('SMS_GATEWAY_TOKEN') || undefined);
  const outbox = get('SMS_OUTBOX_URL');
  const serviceKey = get('SUPABASE_SERVICE_ROLE_KEY');
  if (outbox && serviceKey) return outboxProvider(outbox, serviceKey);
  return {
    send: () => Promise.reject(new Error('No SMS provider is configured (set SMS_GATEWAY_URL)')),
  };
}
