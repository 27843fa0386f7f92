/*
 * Exercises the session storage over two kinds of preferences: a working in-memory store, where
 * entries must land and be cleared, and one that rejects every call, where the in-memory fallback
 * has to serve instead.
 */
import { describe, expect, it } from 'vitest';
import { memoryPreferences, type Preferences } from '../../platform/preferences.ts';
import { persistedSession } from './persisted_session.ts';

const KEY = 'sb-backend-auth-token';

/** A store that refuses every access, as a blocked or private profile does. */
const refusing: Preferences = {
  getString: () => Promise.reject(new Error('denied')),
  setString: () => Promise.reject(new Error('denied')),
  remove: () => Promise.reject(new Error('denied')),
};

describe('persistedSession', () => {
  it('keeps the session in the preferences store, and clear drops it with its companions', async () => {
    // An unrelated entry shows that clearing removes only the session's own keys.
    const prefs = memoryPreferences({ other: 'kept' });
    const session = persistedSession(prefs, KEY);
    await session.storage.setItem(KEY, '{"a":1}');
    await session.storage.setItem(`${KEY}-code-verifier`, 'v');
    expect(await session.storage.getItem(KEY)).toBe('{"a":1}');
    await session.clear();
    expect(Object.fromEntries(prefs.values)).toEqual({ other: 'kept' });
  });

  it('keeps the session for this run only when the store refuses access, and says so when clearing fails', async () => {
    const session = persistedSession(refusing, KEY);
    // The refused write is caught and the value goes to the fallback map, which the refused read
    // then consults.
    await session.storage.setItem(KEY, '{"a":1}');
    expect(await session.storage.getItem(KEY)).toBe('{"a":1}');
    await session.storage.removeItem(KEY);
    expect(await session.storage.getItem(KEY)).toBeNull();
    // Clearing does not catch the refusal, so the first removal that fails rejects the whole call.
    await expect(session.clear()).rejects.toThrow('denied');
  });
});
