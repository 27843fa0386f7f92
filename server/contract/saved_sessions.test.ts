/*
 * Checks how the auth repository saves, restores and ends sessions, with a real server behind it
 * on each engine. A device is a repository over its own client, so several of them stand for
 * separate phones that share nothing but the server. Refresh tokens are carried from one to
 * another by hand, and the listener's records show what each was told. The tests share one
 * confirmed account; the last signs up another.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SupabaseAuthRepository } from '../../app/src/core/auth/auth_repository.ts';
import { engines, startTestServer, type TestServer } from '../test/harness.ts';

describe.each(engines)('saved sessions through the auth repository (%s)', (engine) => {
  let ts: TestServer;
  const email = 'saved@example.test';
  const password = 'password-123';

  beforeAll(async () => {
    ts = await startTestServer(engine);
    // Confirmed at creation, so that the password sign-in works at once.
    await ts.admin.auth.admin.createUser({ email, password, email_confirm: true });
  });
  afterAll(() => ts.close());

  /** A repository over a client of its own, as one device would hold it, with the tokens it was told of. */
  const device = () => {
    const repository = new SupabaseAuthRepository(ts.client());
    const told: Array<[string, string]> = [];
    // Registered before anything is done with the repository, so the list holds each notice from
    // the start.
    repository.onRefreshToken((e, t) => told.push([e, t]));
    return { repository, told };
  };

  it('restores a saved session elsewhere, rotates its token and tells of it; a refused token gives false', async () => {
    const first = device();
    await first.repository.signIn(email, password);
    const saved = (await first.repository.currentRefreshToken())!;
    expect(saved).toBeTruthy();

    const second = device();
    expect(await second.repository.hasSession()).toBe(false);
    expect(await second.repository.restoreSession(saved)).toBe(true);
    const rotated = await second.repository.currentRefreshToken();
    // Restoring uses up the saved token and yields another, so the one to keep from now on is the
    // rotated one.
    expect(rotated).not.toBe(saved);
    // Exactly one notice, carrying the new token; a caller that missed it would be left with the
    // old one.
    expect(second.told).toEqual([[email, rotated]]);
    expect((await second.repository.currentProfile())?.email).toBe(email);

    // A token the server does not know resolves to false and does not reject.
    expect(await device().repository.restoreSession('no-such-token')).toBe(false);
  });

  it('ends a removed account session at the server, and a sign-out tells that the token is over', async () => {
    const owner = device();
    await owner.repository.signIn(email, password);
    const token = (await owner.repository.currentRefreshToken())!;
    // the device signed in elsewhere keeps its session: nothing is ended while a session is held
    await owner.repository.endSession('other-token');
    expect(await owner.repository.hasSession()).toBe(true);

    // This device holds no session, so endSession acts on the token it is given: the session ends
    // at the server, and the remover is not left signed in by doing so.
    const remover = device();
    await remover.repository.endSession(token);
    expect(await remover.repository.hasSession()).toBe(false);
    expect(await device().repository.restoreSession(token)).toBe(false);

    const leaving = device();
    await leaving.repository.signIn(email, password);
    const last = (await leaving.repository.currentRefreshToken())!;
    await leaving.repository.signOut();
    // One notice in all, so the sign-in before it told nothing and the sign-out did.
    expect(leaving.told).toEqual([[email, '']]);
    // The token was read before the sign-out; being refused on a fresh device shows that the
    // server dropped it, not just the local client.
    expect(await device().repository.restoreSession(last)).toBe(false);
  });

  it('signs up to a session of an account that has no users row yet', async () => {
    const { repository } = device();
    expect(await repository.signUp('brand-new@example.test', 'password-456')).toBe(true);
    expect(await repository.hasSession()).toBe(true);
    // The inner join gives a row only if the account has a users row, so an empty result proves
    // that signing up made none.
    const rows = await ts.sql(`select 1 from public.users u join auth.users a on a.id = u.id where a.email = 'brand-new@example.test'`);
    expect(rows).toEqual([]);
    // A taken address rejects; it does not resolve to false.
    await expect(repository.signUp('brand-new@example.test', 'password-456')).rejects.toThrow();
  });
});
