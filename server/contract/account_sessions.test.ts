/*
 * Follows a refresh token through the app's real client and repository against a test server: kept
 * across a sign-out, exchanged on restore, ended on purpose, and refused once the account is
 * disabled. Each engine gets one server that its tests share, so every test registers email
 * addresses of its own. Devices are built separately and meet only at the server, which lets a
 * test try a token on a fresh device without any local state helping it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { AccountEndedError, preferencesKeptUserRows, SupabaseAuthRepository } from '../../app/src/core/auth/auth_repository.ts';
import { CurrentUserNotifier } from '../../app/src/core/auth/current_user_notifier.ts';
import { createBackendClient } from '../../app/src/core/net/backend_client.ts';
import { memoryPreferences } from '../../app/src/platform/preferences.ts';
import { engines, startTestServer, type TestServer } from '../test/harness.ts';

describe.each(engines)("an account's sessions on devices built as the app builds them (%s)", (engine) => {
  let ts: TestServer;
  const password = 'password-123';

  beforeAll(async () => {
    ts = await startTestServer(engine);
  });
  afterAll(() => ts.close());

  // Creates the sign-in account and then its users row under the same id. The id is returned for
  // the tests that disable the account through SQL.
  async function account(email: string) {
    const { data } = await ts.admin.auth.admin.createUser({ email, password, email_confirm: true });
    const id = data.user!.id;
    const { error } = await ts.admin.from('users').insert({ id, role: 'agent', name: 'Nasrin' });
    expect(error).toBeNull();
    return id;
  }

  /** The app's own client and repository, as one device holds them. */
  const device = () => {
    // The client and the kept user rows share one in-memory store, and each call makes a new one,
    // so two devices have no local state in common.
    const prefs = memoryPreferences();
    const client = createBackendClient({ backendUrl: ts.url, anonKey: ts.anonKey }, undefined, prefs);
    const repository = new SupabaseAuthRepository(client, undefined, preferencesKeptUserRows(prefs));
    // Collects each email and refresh token the repository reports, so a test can check both what
    // was announced and that nothing was.
    const told: Array<[string, string]> = [];
    repository.onRefreshToken((e, t) => told.push([e, t]));
    return { client, repository, told };
  };

  it("a sign-out that keeps the server session leaves the saved token usable on the device's next tap", async () => {
    await account('keeps@example.test');
    const phone = device();
    await phone.repository.signIn('keeps@example.test', password);
    // Read before the sign-out, because afterwards the device has no session to take it from.
    const saved = (await phone.repository.currentRefreshToken())!;
    await phone.repository.signOut({ keepServerSession: true });
    expect(await phone.repository.hasSession()).toBe(false);
    // Neither the sign-in nor the sign-out that keeps the server session may announce a token.
    expect(phone.told).toEqual([]);

    expect(await phone.repository.restoreSession(saved)).toBe(true);
    const rotated = await phone.repository.currentRefreshToken();
    // Restoring trades the saved token for a new one. The listener must hear of it exactly once,
    // with the account's email, or a saved card would go on holding the old token.
    expect(rotated).not.toBe(saved);
    expect(phone.told).toEqual([['keeps@example.test', rotated]]);
    expect((await phone.repository.currentProfile())?.name).toBe('Nasrin');

    // an ordinary sign-out ends it: the token is refused afterwards
    await phone.repository.signOut();
    // A fresh device tries the token, so the refusal can only come from the server.
    expect(await device().repository.restoreSession(rotated!)).toBe(false);
  });

  it("ending a saved account's session leaves the session this device holds as it is", async () => {
    await account('first@example.test');
    await account('second@example.test');
    const phone = device();
    await phone.repository.signIn('first@example.test', password);
    const saved = (await phone.repository.currentRefreshToken())!;
    await phone.repository.signOut({ keepServerSession: true });
    await phone.repository.signIn('second@example.test', password);

    // The token belongs to the first account while the second is signed in. Ending it must reach
    // the server without replacing or clearing the session in use.
    await phone.repository.endSession(saved);
    expect((await phone.repository.currentProfile())?.email).toBe('second@example.test');
    expect(await device().repository.restoreSession(saved)).toBe(false);
  });

  it('a disabled account is signed out of the device that holds it, refused at sign-in and at a saved tap', async () => {
    const id = await account('disabled@example.test');
    const phone = device();
    const user = new CurrentUserNotifier(phone.repository);
    // Both notifiers add to this one counter, so the later check for 1 also catches a second
    // report.
    let told = 0;
    user.onEnded(() => told++);
    expect(await user.signIn('disabled@example.test', password)).toBe(true);
    const saved = (await phone.repository.currentRefreshToken())!;
    // The phone is signed out but keeps a token that still works, while the other device stays
    // signed in; the disable has to deal with both.
    await phone.repository.signOut({ keepServerSession: true });
    const other = device();
    const otherUser = new CurrentUserNotifier(other.repository);
    otherUser.onEnded(() => told++);
    await otherUser.signIn('disabled@example.test', password);

    await ts.sql(`select private.apply_user_status($1::uuid, 'disabled')`, [id]);

    // The device learns of the disable when it refreshes: its state empties, its session goes and
    // the ended listener fires. The phone's notifier isn't refreshed, so the count stays at 1.
    await otherUser.refresh();
    expect(otherUser.state).toBeNull();
    expect(await other.repository.hasSession()).toBe(false);
    expect(told).toBe(1);
    await expect(device().repository.signIn('disabled@example.test', password)).rejects.toMatchObject({ code: 'user_banned' });
    // its sessions ended with the disable, so the saved card asks for the password
    expect(await phone.repository.restoreSession(saved)).toBe(false);
  });

  it('the repository says the account ended when the profile read finds it disabled', async () => {
    const id = await account('ended@example.test');
    const phone = device();
    await phone.repository.signIn('ended@example.test', password);
    await ts.sql(`select private.apply_user_status($1::uuid, 'disabled')`, [id]);
    // Here the repository is asked directly, with no notifier to turn the error into a signed-out
    // state, so the error itself must come through.
    await expect(phone.repository.currentProfile()).rejects.toBeInstanceOf(AccountEndedError);
  });
});
