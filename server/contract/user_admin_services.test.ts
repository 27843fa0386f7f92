/*
 * Runs the administrators' user, region and unit services, and the notifiers over them, against a
 * real server on each engine. Five accounts and two regions are made once and shared, each account
 * with a signed-in client of its own, so a test picks its rights by picking a client. The order of
 * creation matters to the account list, and the region test moves headA for good. Unit rows are
 * planted by SQL, with ids drawn in the test that needs them.
 */
import { randomUUID } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SupabaseEstablishmentRegionService } from '../../app/src/features/admin/establishment_region_service.ts';
import { RegionsNotifier } from '../../app/src/features/admin/regions_notifier.ts';
import { SupabaseRegionsService } from '../../app/src/features/admin/regions_service.ts';
import { UsersNotifier } from '../../app/src/features/admin/users_notifier.ts';
import { SupabaseUsersService } from '../../app/src/features/admin/users_service.ts';
import { engines, startTestServer, type TestServer } from '../test/harness.ts';

/**
 * Serves as account name and as key into people; the role is given apart from it, as headA and
 * headA2 are both heads.
 */
type Who = 'admin' | 'headA' | 'headA2' | 'agent' | 'pm';

describe.each(engines)("the administrators' services against the server (%s)", (engine) => {
  let ts: TestServer;
  let people: Record<Who, { id: string; client: TestServer['admin'] }>;
  let regionA: string;
  let regionB: string;

  beforeAll(async () => {
    ts = await startTestServer(engine);
    // The ids come back in the order of the names.
    [regionA, regionB] = await ts.regions('الف', 'ب');
    // Each entry is name, role, region and status. Two heads start in region A and none in B,
    // which the region test builds on.
    people = await ts.people<Who>([
      ['admin', 'admin', null, 'active'],
      ['headA', 'head', regionA, 'active'],
      ['headA2', 'head', regionA, 'active'],
      ['agent', 'agent', regionB, 'active'],
      ['pm', 'production_manager', regionB, 'active'],
    ]);
  });
  afterAll(() => ts.close());

  it('lists every account newest first with its e-mail for an administrator', async () => {
    const users = new UsersNotifier(new SupabaseUsersService(people.admin.client));
    await users.load();
    expect(users.state.kind).toBe('data');
    // The reverse of the order in which the accounts were created.
    expect(users.all.map((u) => u.name)).toEqual(['pm', 'agent', 'headA2', 'headA', 'admin']);
    expect(users.all.find((u) => u.name === 'agent')).toMatchObject({ email: 'agent@example.test', role: 'agent', regionId: regionB, isActive: true });
    expect(users.heads.map((u) => u.name)).toEqual(['headA2', 'headA']);
  });

  it('lists regions by name descending with a head, and moves a head through the procedure', async () => {
    const regions = new RegionsNotifier(new SupabaseRegionsService(people.admin.client), new SupabaseUsersService(people.admin.client));
    await regions.load();
    // Descending order puts 'ب' before 'الف'. The head of 'الف' is left unchecked here, since two
    // heads share that region at this point.
    expect(regions.state).toMatchObject({ kind: 'data', value: [{ name: 'ب', headName: undefined }, { name: 'الف' }] });
    // Moving headA to B leaves headA2 as the one head of A. The state shows both changes without
    // the test calling load again.
    await regions.assignHead(people.headA.id, regionB);
    expect(regions.state).toMatchObject({
      kind: 'data',
      value: [
        { name: 'ب', headName: 'headA' },
        { name: 'الف', headName: 'headA2' },
      ],
    });

    // a head may not write regions; the refusal reaches the caller and the list stays
    const byHead = new RegionsNotifier(new SupabaseRegionsService(people.headA2.client), new SupabaseUsersService(people.headA2.client));
    await byHead.load();
    await expect(byHead.create('ج', '')).rejects.toMatchObject({ message: expect.stringMatching(/^forbidden: /) });
    // The region exists, so the refusal comes from the caller's role and not from a missing row.
    await expect(byHead.remove(regionA)).rejects.toMatchObject({ message: expect.stringMatching(/^forbidden: /) });
    expect(byHead.state).toMatchObject({ kind: 'data', value: [{ name: 'ب' }, { name: 'الف' }] });
  });

  it("reads an account's approved units only, newest link first", async () => {
    const [older, newer, pending] = [randomUUID(), randomUUID(), randomUUID()];
    await ts.sql(
      `insert into public.establishments (id, name, type, county) values ($1, 'قدیمی', 'factory', 'ک'), ($2, 'جدید', 'mine', null), ($3, 'منتظر', 'other', null)`,
      [older, newer, pending],
    );
    // The pending link is the newest, so it would head the list if it were not filtered out. The
    // links differ by a day, while the units were inserted together, so the expected order can
    // come only from the links.
    await ts.sql(
      `insert into public.establishment_agents (establishment_id, agent_id, status, created_at) values
        ($1, $4, 'approved', now() - interval '2 days'), ($2, $4, 'approved', now() - interval '1 day'), ($3, $4, 'pending', now())`,
      [older, newer, pending, people.pm.id],
    );
    const units = await new SupabaseUsersService(people.admin.client).linkedUnits(people.pm.id);
    // The status is the unit's own 'active' and not the link's 'approved', and a null county
    // arrives as undefined.
    expect(units).toEqual([
      { name: 'جدید', type: 'mine', status: 'active', county: undefined },
      { name: 'قدیمی', type: 'factory', status: 'active', county: 'ک' },
    ]);
  });

  it('moves a unit to a region for an administrator, and reports a unit that is not there', async () => {
    const unit = randomUUID();
    await ts.sql(`insert into public.establishments (id, name) values ($1, 'بی‌منطقه')`, [unit]);
    const service = new SupabaseEstablishmentRegionService(people.admin.client);
    // The third argument, the region's name, ends up in the county column, so the two columns
    // change together.
    await service.moveToRegion(unit, regionA, 'الف');
    expect(await ts.sql('select region_id, county from public.establishments where id = $1', [unit])).toEqual([{ region_id: regionA, county: 'الف' }]);
    // A fresh id matches no unit; the call must reject with the not_found prefix and not pass as
    // an update of nothing.
    await expect(service.moveToRegion(randomUUID(), regionA, 'الف')).rejects.toThrow(/^not_found: /);
  });
});
