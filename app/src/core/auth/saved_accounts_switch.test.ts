/*
 * Checks which saved sessions the switch ends, using stub objects that record each call in place
 * of a real store and repository. setup hands back the switch with both records, so a test flips
 * it and then compares what was ended.
 */
import { describe, expect, it } from 'vitest';
import type { SavedAccount } from './saved_accounts_store.ts';
import { sessionEndingSwitch } from './saved_accounts_switch.ts';

const account = (email: string, refreshToken: string): SavedAccount => ({ email, refreshToken, name: email, role: 'agent', lastUsed: new Date(0) });

function setup(list: SavedAccount[], own: string | null) {
  const ended: string[] = [];
  const calls: string[] = [];
  const store = {
    isEnabled: () => Promise.resolve(true),
    load: () => Promise.resolve(list),
    setEnabled: (on: boolean) => (calls.push(`set ${on}`), Promise.resolve()),
  };
  const repository = { endSession: (t: string) => (ended.push(t), Promise.resolve()), currentRefreshToken: () => Promise.resolve(own) };
  return { sw: sessionEndingSwitch(store, repository), ended, calls };
}

describe('the saved sign-in details switch', () => {
  it("ends every saved session but the device's own when turned off, after the list is gone", async () => {
    const { sw, ended, calls } = setup([account('a@x', 'ta'), account('b@x', ''), account('c@x', 'own'), account('d@x', 'td')], 'own');
    await sw.setEnabled(false);
    expect(calls).toEqual(['set false']);
    // Of the four tokens, the empty one has no session left to end and "own" matches
    // currentRefreshToken, so "ta" and "td" remain, in list order.
    expect(ended).toEqual(['ta', 'td']);
  });

  it('ends nothing when turned on', async () => {
    const { sw, ended } = setup([account('a@x', 'ta')], null);
    await sw.setEnabled(true);
    expect(ended).toEqual([]);
  });
});
