/*
 * Runs the saved-accounts store against an in-memory secure store: first what `load` makes of
 * stored text, then how the operations that change the list behave. A test either seeds raw text
 * under the store's key or builds the list through the store's own calls, then reads it back
 * through `load` or straight from the `values` map. Each test makes its own memory store, so no
 * state passes between them.
 */
import { describe, expect, it } from 'vitest';
import { memorySecureStore } from '../../platform/secure_store.ts';
import { SAVED_ACCOUNTS_ENABLED_KEY, SAVED_ACCOUNTS_KEY, SavedAccountsStore, type SavedAccount } from './saved_accounts_store.ts';

const account = (email: string, lastUsed: Date, refreshToken = `rt-${email}`): SavedAccount => ({ email, refreshToken, name: email, role: 'agent', lastUsed });
/**
 * A string is stored as it stands, so '{oops' reaches the store as broken JSON; stringified, it
 * would become a valid JSON string and test another case.
 */
const stored = (value: unknown) => memorySecureStore({ [SAVED_ACCOUNTS_KEY]: typeof value === 'string' ? value : JSON.stringify(value) });

describe('SavedAccountsStore.load', () => {
  // The stored, snake_case form of an account. The parameters are `unknown` so that wrong types
  // can be passed, and an explicit null stays null because the default replaces only undefined.
  const entry = (email: unknown, last_used: unknown = '2026-12-01T10:00:00.000') => ({ email, refresh_token: 'rt', name: 'n', role: 'head', last_used });

  // Two degrees of damage are told apart: an item that is no object, or has no e-mail, is dropped
  // alone, while a field of the wrong type in one entry empties the whole list, the good 'a@x'
  // included.
  it.each<[string, unknown, string[]]>([
    ['empty text', '', []],
    ['text that is not JSON', '{oops', []],
    ['an object instead of an array', { email: 'a@x' }, []],
    ['non-objects mixed in', [1, 'a@x', null, [entry('inner@x')], entry('a@x')], ['a@x']],
    ['an empty or missing e-mail', [entry(''), entry(null), { name: 'no mail' }, entry('b@x')], ['b@x']],
    ['a field of the wrong type', [entry('a@x'), { ...entry('b@x'), name: 5 }], []],
    ['a last use of the wrong type', [entry('a@x', 1700000000)], []],
    [
      'order by last use, undated and unreadable last',
      [entry('old@x', '2026-01-01T00:00:00.000'), entry('none@x', null), entry('new@x', '2026-12-24T08:00:00.000'), entry('bad@x', 'yesterday')],
      ['new@x', 'old@x', 'none@x', 'bad@x'],
    ],
  ])('%s', async (_name, value, emails) => {
    const list = await new SavedAccountsStore(stored(value)).load();
    expect(list.map((a) => a.email)).toEqual(emails);
  });

  it('reads missing texts as empty and a missing time as the start of the epoch', async () => {
    const [a] = await new SavedAccountsStore(stored([{ email: 'a@x' }])).load();
    expect(a).toEqual({ email: 'a@x', refreshToken: '', name: '', role: '', lastUsed: new Date(0) });
  });

  it('is empty when nothing is stored or the store cannot be read', async () => {
    expect(await new SavedAccountsStore(memorySecureStore()).load()).toEqual([]);
    // A rejected read has to end as an empty list, not as an error thrown to the caller.
    const broken = { read: () => Promise.reject(new Error('locked')), write: () => Promise.resolve() };
    expect(await new SavedAccountsStore(broken).load()).toEqual([]);
  });
});

describe('SavedAccountsStore changes', () => {
  // Months count from zero, so 11 is December: `day(3)` is 3 December 2026, 09:00 local time.
  // Being local, it matches the zoneless text expected below in whatever time zone the tests run.
  const day = (d: number) => new Date(2026, 11, d, 9, 0, 0);

  it('writes each entry with exactly the five keys, the time as local text without a zone, and no password', async () => {
    const store = memorySecureStore();
    await new SavedAccountsStore(store).upsert(account('a@x', day(3)));
    // Read from the raw map because `load` would give the renamed fields; comparing the whole
    // object makes an extra key, such as a password, fail.
    expect(JSON.parse(store.values.get(SAVED_ACCOUNTS_KEY)!)).toEqual([
      { email: 'a@x', refresh_token: 'rt-a@x', name: 'a@x', role: 'agent', last_used: '2026-12-03T09:00:00.000' },
    ]);
  });

  it('puts the newest first and replaces an address in any letter case without growing the list', async () => {
    const s = new SavedAccountsStore(memorySecureStore());
    await s.upsert(account('a@x', day(1)));
    await s.upsert(account('b@x', day(2)));
    await s.upsert(account('c@x', day(3)));
    expect((await s.load()).map((a) => a.email)).toEqual(['c@x', 'b@x', 'a@x']);
    // Same address in another case: the list stays at three, the entry moves to the front and
    // takes the new spelling.
    await s.upsert(account('A@X', day(4)));
    expect((await s.load()).map((a) => a.email)).toEqual(['A@X', 'c@x', 'b@x']);
  });

  it('removes an address in any letter case and writes an unchanged list back when nothing matched', async () => {
    const store = memorySecureStore();
    const s = new SavedAccountsStore(store);
    await s.upsert(account('a@x', day(1)));
    await s.upsert(account('b@x', day(2)));
    await s.remove('B@x');
    expect((await s.load()).map((a) => a.email)).toEqual(['a@x']);
    // Unreadable text counts as an empty list, so the '[]' found afterwards proves that `remove`
    // writes even when nothing matched.
    store.values.set(SAVED_ACCOUNTS_KEY, 'garbage');
    await s.remove('nobody@x');
    expect(store.values.get(SAVED_ACCOUNTS_KEY)).toBe('[]');
  });

  // Only the exact text 'false' switches the feature off; a missing key, another letter case or
  // '0' leaves it on.
  it.each<[string | undefined, boolean]>([
    [undefined, true],
    ['true', true],
    ['False', true],
    ['0', true],
    ['false', false],
  ])('counts the switch %j as %s', async (value, on) => {
    const s = new SavedAccountsStore(memorySecureStore(value === undefined ? {} : { [SAVED_ACCOUNTS_ENABLED_KEY]: value }));
    expect(await s.isEnabled()).toBe(on);
  });

  it('switched off: deletes the list, saves nothing, and starts empty when on again', async () => {
    const store = memorySecureStore();
    const s = new SavedAccountsStore(store);
    await s.upsert(account('a@x', day(1)));
    await s.setEnabled(false);
    // The key itself must be gone, not merely hold an empty list.
    expect(store.values.has(SAVED_ACCOUNTS_KEY)).toBe(false);
    // While off, an upsert resolves without an error and keeps nothing, so 'c@x' stands alone once
    // the switch is on again.
    await s.upsert(account('b@x', day(2)));
    expect(await s.load()).toEqual([]);
    await s.setEnabled(true);
    await s.upsert(account('c@x', day(3)));
    expect((await s.load()).map((a) => a.email)).toEqual(['c@x']);
  });

  it('follows a rotated or ended token of a saved account only, and keeps concurrent changes apart', async () => {
    const s = new SavedAccountsStore(memorySecureStore());
    await s.upsert(account('a@x', day(1), 'old'));
    // started together: each change waits for the one before, so neither is lost
    await Promise.all([s.updateToken('A@x', 'rotated'), s.upsert(account('b@x', day(2))), s.updateToken('stranger@x', 'x')]);
    // 'A@x' finds the entry saved as 'a@x' and leaves its spelling, and 'stranger@x' adds no
    // entry.
    const list = await s.load();
    expect(list.map((a) => [a.email, a.refreshToken])).toEqual([
      ['b@x', 'rt-b@x'],
      ['a@x', 'rotated'],
    ]);
    await s.updateToken('a@x', '');
    // If the entry were gone, the optional chain would give undefined, so this also proves that
    // the account stays listed.
    expect((await s.load()).find((a) => a.email === 'a@x')?.refreshToken).toBe('');
  });
});
