/*
 * Drives the register, agent account, assignment and profile code of the app against a real local
 * server, once per engine. Two people of region A, an agent and a head, act through their own
 * signed-in clients, while the admin client and direct SQL prepare rows and check what was stored.
 * The tests share one database and leave their rows behind, so their order matters: the register
 * tests come first and expect region A to hold just the units they created. Later tests make a
 * fresh unit with a random id and look for that id instead of counting rows.
 */
import type { SupabaseClient } from '@supabase/supabase-js';
import { createStore } from 'jotai';
import { randomUUID } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { SupabaseAgentAccountService } from '../../app/src/features/establishments/register/agent_account_service.ts';
import { AssignmentsNotifier } from '../../app/src/features/establishments/register/assignments_notifier.ts';
import { SupabaseAssignmentsService } from '../../app/src/features/establishments/register/assignments_service.ts';
import { establishmentProfileProvider } from '../../app/src/features/establishments/unit_profile/establishment_profile_notifier.ts';
import {
  establishmentProfileServiceProvider,
  fetchEstablishmentProfile,
  saveEstablishmentProfile,
  SupabaseEstablishmentProfileService,
} from '../../app/src/features/establishments/unit_profile/establishment_profile_service.ts';
import { EstablishmentsNotifier, establishmentsProvider } from '../../app/src/features/establishments/register/establishments_notifier.ts';
import { establishmentsServiceProvider, SupabaseEstablishmentsService } from '../../app/src/features/establishments/register/establishments_service.ts';
import { buildProfilePatch } from '../../app/src/features/establishments/unit_profile/profile_patch.ts';
import { profilePrefillFor } from '../../app/src/features/establishments/unit_profile/profile_prefill.ts';
import { saveProfilePatch } from '../../app/src/features/establishments/unit_profile/save_profile_patch.ts';
import { formDefById } from '../../app/src/features/forms/persian_forms/definitions/registry.ts';
import { AsyncValue } from '../../app/src/presentation/providers/async_value.ts';
import { engines, startTestServer, type TestServer } from '../test/harness.ts';

interface Person {
  id: string;
  client: SupabaseClient;
}

// Loads run in the background; wait for their outcome, however long a busy machine takes.
const eventually = (check: () => void) => vi.waitFor(check, { timeout: 20000, interval: 20 });

describe.each(engines)('the establishment services against the local server (%s)', (engine) => {
  let ts: TestServer;
  let regionA: string;
  let regionB: string;
  let agent: Person;
  let head: Person;
  let otherUnit: string;

  const person = async (key: string, role: string, region: string | null): Promise<Person> => {
    const { client, userId } = await ts.signedIn(`${key}@example.test`);
    const { error } = await ts.admin.from('users').insert({ id: userId, role, region_id: region, name: key });
    // The client reports a failed insert in its result instead of throwing, so without this check
    // a missing user row would surface later as a puzzling refusal.
    expect(error).toBeNull();
    return { id: userId, client };
  };

  beforeAll(async () => {
    ts = await startTestServer(engine);
    // Ordering by name fixes which id lands in regionA and which in regionB, whatever order the
    // insert returns its rows in.
    const { data } = await ts.admin
      .from('regions')
      .insert([{ name: 'A' }, { name: 'B' }])
      .select('id, name')
      .order('name');
    [regionA, regionB] = data!.map((r) => r.id as string);
    agent = await person('sara', 'agent', regionA);
    head = await person('hamid', 'head', regionA);
    // A unit in region B, where neither the agent nor the head belongs. The tests use it as the
    // unit that must stay out of reach or out of sight.
    otherUnit = randomUUID();
    await ts.admin.from('establishments').insert({ id: otherUnit, name: 'Far away', region_id: regionB });
  });
  afterAll(() => ts.close());

  describe('the register', () => {
    it('creates with device-made ids, loads newest first, and updates', async () => {
      const register = new EstablishmentsNotifier(new SupabaseEstablishmentsService(head.client));
      // The region argument, fifth in the call, is empty here, yet the created unit must carry the
      // head's region. The spaces around the contact text must survive as typed.
      const first = await register.create('Kashi', 'West', 'Street 1', 'Karaj', '', ' 021 ', '', head.id);
      const second = await register.create('Glass', '', '', '', regionA, '', 'notes', '');
      expect(first).toMatchObject({ name: 'Kashi', industrialTown: 'West', regionId: regionA, status: 'active', contacts: ' 021 ' });
      expect(first.id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
      const list = AsyncValue.valueOf(register.state)!;
      // An exact list, so it also shows that the unit of region B stays hidden from the head. A
      // unit added to region A before this test would break it.
      expect(list.map((e) => e.id)).toEqual([second.id, first.id]);

      // The update takes no region, and the check below makes sure the unit keeps the one it had.
      await register.update(first.id, 'Kashi Co', 'West', 'Street 2', 'Karaj', '', 'n', 'dormant');
      expect(register.byId(first.id)).toMatchObject({ name: 'Kashi Co', address: 'Street 2', status: 'dormant', regionId: regionA });
    });

    it('raises a refused update, and an update of a unit it cannot see, without reloading', async () => {
      const register = new EstablishmentsNotifier(new SupabaseEstablishmentsService(agent.client));
      await register.load();
      // Relies on the previous test having left units in region A; run alone, this list would be
      // empty and there would be no unit to try.
      const mine = AsyncValue.valueOf(register.state)![0];
      // The agent can see this unit but not change it, so the refusal is a permission error: 42501
      // is the Postgres code for insufficient privilege. A unit the agent cannot see is answered
      // with not_found instead.
      await expect(register.update(mine.id, 'Hijack', '', '', '', '', '', 'active')).rejects.toMatchObject({
        code: '42501',
        message: expect.stringMatching(/^forbidden: /),
      });
      await expect(register.update(otherUnit, 'Hijack', '', '', '', '', '', 'active')).rejects.toThrow(/^not_found: /);
      // Reads the table directly, because the agent's own client could not show whether the hidden
      // row was touched.
      const [row] = await ts.sql<{ name: string }>('select name from public.establishments where id = $1', [otherUnit]);
      expect(row.name).toBe('Far away');
    });

    it('holds a failed load as an error state and never raises it', async () => {
      // This client never signed in, which makes the load fail. The awaited call must still
      // resolve, with the failure kept in the state.
      const register = new EstablishmentsNotifier(new SupabaseEstablishmentsService(ts.client()));
      await register.load();
      expect(register.state.kind).toBe('error');
    });
  });

  describe("an agent's account", () => {
    it("gives the head of the agent's region the agent's e-mail with the account, and another agent none", async () => {
      const asHead = await new SupabaseAgentAccountService(head.client).fetch(agent.id);
      expect(asHead).toMatchObject({ role: 'agent', email: 'sara@example.test', regionName: 'A' });
      // The colleague works in the same region, so sharing a region is not enough to see the
      // e-mail. The random suffix keeps the account's address distinct.
      const colleague = await person(`nima-${randomUUID().slice(0, 6)}`, 'agent', regionA);
      const asColleague = await new SupabaseAgentAccountService(colleague.client).fetch(agent.id);
      expect(asColleague).toMatchObject({ role: 'agent', email: undefined });
    });
  });

  describe('assignments', () => {
    it('requests, approves and self-approves, with the joined names', async () => {
      const unit = randomUUID();
      await ts.admin.from('establishments').insert({ id: unit, name: 'Tiles', region_id: regionA });
      const asAgent = new AssignmentsNotifier(new SupabaseAssignmentsService(agent.client));
      await asAgent.requestAssignment(unit);
      // Asking twice must leave a single pending link, so a repeated tap is harmless.
      await asAgent.requestAssignment(unit);
      const mine = AsyncValue.valueOf(asAgent.state)!.filter((a) => a.establishmentId === unit);
      expect(mine).toHaveLength(1);
      expect(mine[0]).toMatchObject({ agentId: agent.id, status: 'pending', approvedAt: undefined, establishmentName: 'Tiles', agentName: 'sara' });
      // the server's own time, not the reading time that stands in for an unreadable one
      const [stamp] = await ts.sql<{ ms: string }>(
        'select floor(extract(epoch from created_at) * 1000)::text as ms from public.establishment_agents where id = $1',
        [mine[0].id],
      );
      expect(mine[0].createdAt.getTime()).toBe(Number(stamp.ms));

      const asHead = new AssignmentsNotifier(new SupabaseAssignmentsService(head.client));
      // No load comes first: the write itself leaves a loaded list in the state, which the next
      // line reads.
      await asHead.setStatus(mine[0].id, 'approved');
      const approved = AsyncValue.valueOf(asHead.state)!.find((a) => a.id === mine[0].id)!;
      expect(approved.status).toBe('approved');
      expect(approved.approvedAt).toBeInstanceOf(Date);

      await asHead.addSelfApproved(unit);
      await asHead.addSelfApproved(unit);
      const own = AsyncValue.valueOf(asHead.state)!.filter((a) => a.agentId === head.id && a.establishmentId === unit);
      expect(own).toHaveLength(1);
      expect(own[0]).toMatchObject({ status: 'approved', agentName: 'hamid' });
      // newest first
      const times = AsyncValue.valueOf(asHead.state)!.map((a) => a.createdAt.getTime());
      // Sorts a copy, because sort works in place and would otherwise make the comparison hold for
      // any order.
      expect(times).toEqual([...times].sort((a, b) => b - a));
    });

    it("raises an agent's self-approval and keeps the list; keeps a link whose unit it cannot see", async () => {
      const asAgent = new AssignmentsNotifier(new SupabaseAssignmentsService(agent.client));
      await expect(asAgent.addSelfApproved(otherUnit)).rejects.toMatchObject({ message: expect.stringMatching(/^forbidden: /) });
      // Nothing was loaded before, so loading is still the initial state; the refused write must
      // neither replace it with an error nor start a list.
      expect(asAgent.state).toEqual(AsyncValue.loading());
      // An agent may ask for a unit outside the region. The link is then listed for the agent, but
      // the unit's name stays undefined because the joined row is not visible.
      await asAgent.requestAssignment(otherUnit);
      const far = AsyncValue.valueOf(asAgent.state)!.find((a) => a.establishmentId === otherUnit)!;
      expect(far).toMatchObject({ status: 'pending', establishmentName: undefined, agentName: 'sara' });
    });

    it('writes nothing without a session', async () => {
      const signedOut = new AssignmentsNotifier(new SupabaseAssignmentsService(ts.client()));
      // Resolves quietly instead of raising, and the untouched loading state shows that no list
      // was fetched afterwards.
      await signedOut.requestAssignment(otherUnit);
      expect(signedOut.state).toEqual(AsyncValue.loading());
    });
  });

  describe('the canonical profile', () => {
    it('saves a form patch, then reads it back with the unit row laid over it', async () => {
      const unit = randomUUID();
      await ts.admin.from('establishments').insert({ id: unit, name: 'Bricks', region_id: regionA, address: 'Old street', status: 'semi_active' });
      const empty = await fetchEstablishmentProfile(unit, head.client);
      // No profile has been saved yet, so both values come from the unit row: the address column
      // appears as factory_address and the semi_active status as its Persian label.
      expect(empty.data).toEqual({ factory_address: 'Old street', activity_status: 'نیمه فعال' });
      expect(empty.updatedAt).toBeUndefined();

      const form2 = formDefById('form2');
      const prefilled = profilePrefillFor(form2, empty.data);
      // The activity status is in the profile but not in this form's prefill, so the prefill is
      // narrower than the data it is given.
      expect(prefilled).toEqual({ factory_address: 'Old street' });
      const patch = buildProfilePatch(
        'form2',
        { ...prefilled, factory_address: 'New street', activity_status: 'فصلی', ceo_name: 'Reza', emp_total: 40 },
        prefilled,
      );
      await saveEstablishmentProfile(unit, patch, head.client);

      const saved = await fetchEstablishmentProfile(unit, head.client);
      // The number 40 comes back as the text '40', so readers of a profile must expect text even
      // where a form supplied a number.
      expect(saved.data).toEqual({ factory_address: 'New street', activity_status: 'فصلی', ceo_name: 'Reza', emp_total: '40' });
      expect(Math.abs(saved.updatedAt!.getTime() - Date.now())).toBeLessThan(60_000);
      const [row] = await ts.sql<{ address: string; status: string }>('select address, status from public.establishments where id = $1', [unit]);
      // The address reaches the unit row, but this activity label leaves the row's status at
      // semi_active. The profile keeps the label all the same, so the two can differ.
      expect(row).toEqual({ address: 'New street', status: 'semi_active' });

      const cleared = buildProfilePatch('form2', { factory_address: '', ceo_name: '' }, profilePrefillFor(form2, saved.data));
      // Prefilled answers that are now empty or absent become null, which removes them: ceo_name
      // was emptied and emp_total left out. The emptied factory_address is dropped from the patch,
      // so the address survives the save.
      expect(cleared).toEqual({ ceo_name: null, emp_total: null });
      await saveEstablishmentProfile(unit, cleared, head.client);
      expect((await fetchEstablishmentProfile(unit, head.client)).data).toEqual({ factory_address: 'New street', activity_status: 'فصلی' });
    });

    it("raises the server's refusal of a save", async () => {
      await expect(saveEstablishmentProfile(otherUnit, { brand: 'x' }, agent.client)).rejects.toMatchObject({ message: expect.stringMatching(/^forbidden: /) });
    });

    it('reloads the register in use after a patch of the unit row, and shows the new profile', async () => {
      const unit = randomUUID();
      await ts.admin.from('establishments').insert({ id: unit, name: 'Cement', region_id: regionA, industrial_town: 'East' });
      const store = createStore();
      store.set(establishmentsServiceProvider, new SupabaseEstablishmentsService(head.client));
      store.set(establishmentProfileServiceProvider, new SupabaseEstablishmentProfileService(head.client));
      // Subscribing mounts the atom, which is what puts the register in use; the listener itself
      // has nothing to do.
      const unsubRegister = store.sub(establishmentsProvider, () => undefined);
      const profile = establishmentProfileProvider(unit);
      const unsubProfile = store.sub(profile, () => undefined);
      // The first load must finish before the patch, so that the later values can only come from a
      // reload.
      await eventually(() => expect(store.get(establishmentsProvider.notifier).byId(unit)?.industrialTown).toBe('East'));

      await store.set(saveProfilePatch, unit, { industrial_town: 'North', activity_status: 'غیرفعال' });
      // Checked without waiting: the register must be up to date once the save resolves. The label
      // maps to the dormant status here, whereas the profile below may still be loading and is
      // polled.
      expect(store.get(establishmentsProvider.notifier).byId(unit)).toMatchObject({ industrialTown: 'North', status: 'dormant' });
      await eventually(() => {
        const state = store.get(profile);
        // While the state is not data the expression is false, the comparison fails, and the wait
        // tries again.
        expect(state.kind === 'data' && state.value.data).toEqual({ industrial_town: 'North', activity_status: 'غیرفعال' });
      });
      unsubProfile();
      unsubRegister();
    });
  });
});
