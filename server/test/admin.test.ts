/*
 * Checks the command-line parsing for administrator accounts and the account set-up that goes with
 * it. The parsing tests are pure calls on argument lists; the account test runs against a test
 * server started for its group. Its steps build on each other: create, update the same address,
 * then look at the row and try both passwords.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ensureAccount, parseAdminArgs } from '../src/admin.ts';
import { startTestServer, type TestServer } from './harness.ts';

describe('parseAdminArgs', () => {
  it('defaults to a super administrator and normalises the e-mail address', () => {
    expect(parseAdminArgs(['--email', ' Boss@Example.org ', '--password', 'long-password'])).toEqual({
      email: 'boss@example.org',
      password: 'long-password',
      role: 'super_admin',
      name: undefined,
      regionId: undefined,
    });
  });

  // Each row has one fault, and the thrown message must name the option at fault, so that the
  // person typing the command knows what to change.
  it.each([
    [['--password', 'long-password'], /--email/],
    [['--email', 'a@b', '--password', 'short'], /--password/],
    [['--email', 'a@b', '--password', 'long-password', '--role', 'root'], /--role/],
    [['--email', 'a@b', '--password', 'long-password', '--region-id', "x'; drop table users"], /--region-id/],
    [['--email', 'a@b', '--password', 'long-password', '--unknown'], /unknown/i],
  ])('refuses %j', (argv, message) => {
    expect(() => parseAdminArgs(argv)).toThrow(message);
  });
});

describe('ensureAccount', () => {
  let ts: TestServer;
  beforeAll(async () => {
    ts = await startTestServer();
  });
  afterAll(() => ts.close());

  it('creates a confirmed account with an active users row, then updates it in place', async () => {
    const first = await ensureAccount(ts.admin, { email: 'boss@example.org', password: 'long-password-1', role: 'super_admin', name: 'Boss' });
    expect(first.created).toBe(true);
    // The name is left out on purpose: the row must keep "Boss" while role and password change.
    const again = await ensureAccount(ts.admin, { email: 'boss@example.org', password: 'long-password-2', role: 'admin' });
    expect(again).toEqual({ id: first.id, created: false });
    const rows = await ts.sql('select role, status, name from public.users where id = $1', [first.id]);
    expect(rows).toEqual([{ role: 'admin', status: 'active', name: 'Boss' }]);
    const c = ts.client();
    // Both passwords are tried, since the new one working would not show that the old one stopped.
    expect((await c.auth.signInWithPassword({ email: 'boss@example.org', password: 'long-password-1' })).error?.message).toBe('Invalid login credentials');
    expect((await c.auth.signInWithPassword({ email: 'boss@example.org', password: 'long-password-2' })).error).toBeNull();
  });
});
