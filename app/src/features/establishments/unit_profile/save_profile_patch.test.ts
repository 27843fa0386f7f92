/*
 * Checks two things against a jotai store whose services are replaced by recording fakes: when a
 * unit's profile is fetched, and what saving a patch refreshes. The setup helper puts the fakes
 * into a new store, a subscription brings a provider to life, and flush lets the pending promises
 * finish before the state or the counters are read. Counts therefore mean initial load plus
 * reloads. Subscriptions are released at the end because disposal after the last watcher is itself
 * part of what is tested.
 */
import { createStore } from 'jotai';
import { describe, expect, it } from 'vitest';
import { AsyncValue } from '../../../presentation/providers/async_value.ts';
import { deferred, flush } from '../../../testing/deferred.test_support.ts';
import { Establishment } from '../register/establishment.ts';
import { EstablishmentProfile } from './establishment_profile.ts';
import { establishmentProfileProvider } from './establishment_profile_notifier.ts';
import { establishmentProfileServiceProvider, type EstablishmentProfileService } from './establishment_profile_service.ts';
import type { ProfilePatch } from './profile_patch.ts';
import { establishmentsProvider } from '../register/establishments_notifier.ts';
import { establishmentsServiceProvider, type EstablishmentsService } from '../register/establishments_service.ts';
import { saveProfilePatch } from './save_profile_patch.ts';

class FakeProfiles implements EstablishmentProfileService {
  fetches: string[] = [];
  saves: [string, ProfilePatch][] = [];
  saveError: unknown = undefined;
  async fetch(id: string) {
    this.fetches.push(id);
    // The running fetch count is put into the profile, so an assertion can tell which fetch the
    // state came from: after one invalidation it must hold n '2'.
    return new EstablishmentProfile({ n: String(this.fetches.length) }, undefined);
  }
  async save(id: string, patch: ProfilePatch) {
    // Throws before recording, so a failed save leaves the saves list untouched.
    if (this.saveError) throw this.saveError;
    this.saves.push([id, patch]);
  }
}

class FakeRegister implements EstablishmentsService {
  loads = 0;
  async fetchAll() {
    this.loads++;
    return [new Establishment('u1', 'x', '', '', '', 'active', '', '', undefined)];
  }
  async insert() {}
  async update() {}
}

const setup = () => {
  const store = createStore();
  const profiles = new FakeProfiles();
  const register = new FakeRegister();
  store.set(establishmentProfileServiceProvider, profiles);
  store.set(establishmentsServiceProvider, register);
  return { store, profiles, register };
};

describe('establishmentProfileProvider', () => {
  it('fetches for its first watcher, again on invalidation, and afresh after nothing watched it', async () => {
    const { store, profiles } = setup();
    const member = establishmentProfileProvider('u1');
    // saveProfilePatch looks the provider up again by id before invalidating it, which reaches the
    // watched profile only if equal ids give the same object.
    expect(establishmentProfileProvider('u1')).toBe(member);
    const unsub = store.sub(member, () => undefined);
    await flush();
    expect(store.get(member)).toEqual(AsyncValue.data(new EstablishmentProfile({ n: '1' }, undefined)));
    store.set(member.invalidate);
    await flush();
    expect(store.get(member)).toEqual(AsyncValue.data(new EstablishmentProfile({ n: '2' }, undefined)));
    unsub();
    const unsub2 = store.sub(member, () => undefined);
    // Read before the flush: the profile with n '2' must be gone once its last watcher left, so
    // the new watcher starts from loading.
    expect(store.get(member)).toEqual(AsyncValue.loading());
    await flush();
    expect(profiles.fetches).toEqual(['u1', 'u1', 'u1']);
    unsub2();
  });

  it('holds a failed fetch as an error and drops a fetch that ends after disposal', async () => {
    const store = createStore();
    const pending = deferred<EstablishmentProfile>();
    const boom = new Error('boom');
    let calls = 0;
    store.set(establishmentProfileServiceProvider, {
      // The first call hangs on the deferred promise until the test resolves it; later calls
      // reject with boom.
      fetch: () => (++calls === 1 ? pending.promise : Promise.reject(boom)),
      save: async () => undefined,
    });
    const member = establishmentProfileProvider('u-failing');
    const unsub = store.sub(member, () => undefined);
    // Taken while the watcher is still on, so the test can inspect this very notifier after its
    // disposal.
    const first = store.get(member.notifier);
    unsub();
    pending.resolve(new EstablishmentProfile({ late: 'yes' }, undefined));
    await flush();
    expect(first.state).toEqual(AsyncValue.loading());
    const unsub2 = store.sub(member, () => undefined);
    await flush();
    expect(store.get(member)).toEqual(AsyncValue.error(boom));
    unsub2();
  });
});

describe('saveProfilePatch', () => {
  // The last column counts register loads: 2 is the subscription's load plus the reload, 1 is the
  // subscription's load alone, 0 means the save did not bring an unused register to life.
  it.each([
    ['a unit-row key with the register in use reloads it', { factory_address: 'x' }, true, 2],
    ['other keys leave the register alone', { ceo_name: 'x', brand: null }, true, 1],
    ['a unit-row key with no register in use makes none', { activity_status: 'فعال' }, false, 0],
  ])('%s', async (_name, patch, registerInUse, registerLoads) => {
    const { store, profiles, register } = setup();
    const unsubRegister = registerInUse ? store.sub(establishmentsProvider, () => undefined) : () => undefined;
    const member = establishmentProfileProvider('u1');
    const unsubProfile = store.sub(member, () => undefined);
    await flush();
    await store.set(saveProfilePatch, 'u1', patch);
    await flush();
    expect(profiles.saves).toEqual([['u1', patch]]);
    // One fetch for the subscription and one for the invalidation after the save, whichever keys
    // the patch holds.
    expect(profiles.fetches).toEqual(['u1', 'u1']);
    expect(register.loads).toBe(registerLoads);
    unsubProfile();
    unsubRegister();
  });

  it('refreshes nothing when the save fails, and sends nothing for an empty patch', async () => {
    const { store, profiles, register } = setup();
    const unsubRegister = store.sub(establishmentsProvider, () => undefined);
    const unsubProfile = store.sub(establishmentProfileProvider('u1'), () => undefined);
    await flush();
    // Runs while saveError is still unset, so a patch sent by mistake would show up in the saves
    // list below.
    await store.set(saveProfilePatch, 'u1', {});
    profiles.saveError = new Error('TimeoutError');
    await expect(store.set(saveProfilePatch, 'u1', { factory_address: 'x' })).rejects.toThrow('TimeoutError');
    await flush();
    expect(profiles.saves).toEqual([]);
    expect(profiles.fetches).toEqual(['u1']);
    expect(register.loads).toBe(1);
    unsubProfile();
    unsubRegister();
  });
});
