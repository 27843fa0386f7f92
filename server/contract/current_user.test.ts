/*
 * Tests how the app's current-user notifier follows sign-in, refresh and sign-out against the
 * local server. Two accounts are made beforehand, one with a row in the users table and one
 * without. Each test builds its own client, store and provider through make, so no session or
 * state passes from one test to another. The notifier writes the user into its state, and the
 * tests read that state through the store as the app's screens would.
 */
import { createStore } from 'jotai';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SupabaseAuthRepository } from '../../app/src/core/auth/auth_repository.ts';
import { CurrentUserNotifier } from '../../app/src/core/auth/current_user_notifier.ts';
import { stateNotifierProvider } from '../../app/src/presentation/providers/state_notifier.ts';
import { engines, startTestServer, type TestServer } from '../test/harness.ts';

describe.each(engines)('the current user against the local server (%s)', (engine) => {
  let ts: TestServer;
  let headId: string;

  beforeAll(async () => {
    ts = await startTestServer(engine);
    const head = await ts.admin.auth.admin.createUser({ email: 'head@example.test', password: 'password-123', email_confirm: true });
    headId = head.data.user!.id;
    // This account gets no users row on purpose, since the fallback test depends on the row being
    // absent.
    await ts.admin.auth.admin.createUser({ email: 'norow@example.test', password: 'password-123', email_confirm: true });
    const region = await ts.admin.from('regions').insert({ name: 'کرج' }).select('id').single();
    const { error } = await ts.admin.from('users').insert({ id: headId, role: 'head', name: 'Hamid', region_id: region.data!.id });
    expect(error).toBeNull();
  });
  afterAll(() => ts.close());

  const make = () => {
    const client = ts.client();
    const provider = stateNotifierProvider(() => new CurrentUserNotifier(new SupabaseAuthRepository(client)));
    const store = createStore();
    // the app keeps the current user mounted for the whole run
    store.sub(provider, () => undefined);
    return { client, store, provider, notifier: store.get(provider.notifier) };
  };

  it('signs in with the users row, refreshes, and signs out', async () => {
    const { client, store, provider, notifier } = make();
    expect(store.get(provider)).toBeNull();
    expect(await notifier.signIn('head@example.test', 'password-123')).toBe(true);
    const user = store.get(provider)!;
    expect(user.toJson()).toMatchObject({ id: headId, role: 'head', name: 'Hamid', email: 'head@example.test', status: 'active' });
    // The setup gives no public id, so the server makes it: eight digits or capitals without I, L,
    // O and U.
    expect(user.publicId).toMatch(/^[0-9A-HJKMNP-TV-Z]{8}$/);

    // The name changes behind the signed-in client's back, so only a fresh read of the row can
    // show it.
    await ts.admin.from('users').update({ name: 'Hamid R' }).eq('id', headId);
    await notifier.refresh();
    expect(store.get(provider)!.name).toBe('Hamid R');
    // The refreshed user has to be a new object, because jotai compares values by identity and
    // would not tell listeners about one changed in place.
    expect(store.get(provider)).not.toBe(user);

    await notifier.signOut();
    expect(store.get(provider)).toBeNull();
    // The client's own session has to be gone too, not only the state in the store.
    expect((await client.auth.getSession()).data.session).toBeNull();
    // refresh without a session keeps the (empty) state
    await notifier.refresh();
    expect(store.get(provider)).toBeNull();
  });

  it('gives an account without a users row the fallback record', async () => {
    const { store, provider, notifier } = make();
    expect(await notifier.signIn('norow@example.test', 'password-123')).toBe(true);
    // Without a row the name is the part of the address before the @, the role is agent, and
    // region and public id stay null.
    expect(store.get(provider)!.toJson()).toMatchObject({ role: 'agent', name: 'norow', status: 'active', regionId: null, publicId: null });
  });

  it('passes a wrong password through and keeps the state', async () => {
    const { store, provider, notifier } = make();
    // A wrong password rejects with the auth server's own message; signIn does not answer false
    // for it.
    await expect(notifier.signIn('head@example.test', 'wrong-password')).rejects.toMatchObject({ message: 'Invalid login credentials' });
    expect(store.get(provider)).toBeNull();
  });
});
