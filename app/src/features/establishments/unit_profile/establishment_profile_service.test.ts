/*
 * Checks the save path of the profile service through a real backend client whose fetch is
 * replaced, so the assertions see the request as it would leave the app. The helper records each
 * request and either answers at once or hangs until aborted. The tests cover an empty patch, the
 * body sent, a refusal by the server and the time-out.
 */
import { createClient } from '@supabase/supabase-js';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ProfileSaveTimeout, SupabaseEstablishmentProfileService, kProfileSaveTimeoutMs } from './establishment_profile_service.ts';

interface Sent {
  url: string;
  body: unknown;
}

/** A backend client whose transport the test answers; `answer` null never answers until aborted. */
function clientWith(answer: (() => Response) | null) {
  const sent: Sent[] = [];
  // Records the request before answering, so one that hangs is recorded too.
  const fetch = vi.fn(async (input: RequestInfo | URL, init?: RequestInit) => {
    sent.push({ url: String(input), body: init?.body ? JSON.parse(String(init.body)) : undefined });
    if (answer) return answer();
    // Settles only through the abort signal, rejecting with an AbortError as a real fetch does.
    return new Promise<Response>((_, reject) => {
      init?.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
    });
  });
  // Session storage and token refresh are off, so the client keeps no state between tests and
  // starts no refresh timer of its own.
  const client = createClient('http://backend.test', 'anon-key', {
    global: { fetch },
    auth: { persistSession: false, autoRefreshToken: false },
  });
  return { client, sent, fetch };
}

afterEach(() => {
  // Restores real time even when the time-out test fails midway.
  vi.useRealTimers();
});

describe('saving a profile patch', () => {
  it('sends nothing for an empty patch', async () => {
    const { client, fetch } = clientWith(() => new Response(null, { status: 204 }));
    await new SupabaseEstablishmentProfileService(client).save('u1', {});
    expect(fetch).not.toHaveBeenCalled();
  });

  it('sends the keys to clear as JSON nulls with the values to set', async () => {
    const { client, sent } = clientWith(() => new Response(null, { status: 204 }));
    await new SupabaseEstablishmentProfileService(client).save('u1', { ceo_name: null, brand: 'Kashi' });
    expect(sent).toEqual([
      { url: 'http://backend.test/rest/v1/rpc/save_establishment_profile', body: { p_est: 'u1', p_patch: { ceo_name: null, brand: 'Kashi' } } },
    ]);
  });

  it("raises the server's refusal", async () => {
    const { client } = clientWith(
      () => new Response(JSON.stringify({ code: '42501', message: 'forbidden: اجازهٔ این کار را ندارید', details: null, hint: null }), { status: 403 }),
    );
    await expect(new SupabaseEstablishmentProfileService(client).save('u1', { brand: 'x' })).rejects.toMatchObject({
      code: '42501',
      message: 'forbidden: اجازهٔ این کار را ندارید',
    });
  });

  it('fails with a time-out after 15 seconds without an answer, and not before', async () => {
    vi.useFakeTimers();
    const { client } = clientWith(null);
    let outcome: unknown = 'pending';
    // Not awaited: under fake timers the promise settles only when the test moves the clock, so
    // awaiting it here would hang. Both results are stored in outcome instead.
    new SupabaseEstablishmentProfileService(client).save('u1', { brand: 'x' }).then(
      () => (outcome = 'saved'),
      (error: unknown) => (outcome = error),
    );
    // At 14,999 ms the save must still be pending; the single millisecond that follows reaches
    // 15,000. The async variant also lets promise callbacks run, so outcome is up to date when
    // checked.
    await vi.advanceTimersByTimeAsync(kProfileSaveTimeoutMs - 1);
    expect(outcome).toBe('pending');
    await vi.advanceTimersByTimeAsync(1);
    expect(outcome).toBeInstanceOf(ProfileSaveTimeout);
    expect(kProfileSaveTimeoutMs).toBe(15_000);
  });
});
