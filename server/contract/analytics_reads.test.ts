/*
 * Runs the analytics services and notifiers through signed-in clients against a server that cuts a
 * read at 40 rows. The setup builds one fixture per engine, larger than that cap, and records how
 * many units went to each region. The tests then load a notifier as administrator or head and
 * compare its state with figures derived from the same fixture arithmetic. They only read, so they
 * share the people and rows and do not depend on their order.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { AnalyticsNotifier, FormStatsNotifier } from '../../app/src/features/analytics/analytics_notifier.ts';
import { SupabaseAnalyticsService } from '../../app/src/features/analytics/analytics_service.ts';
import { engines, startTestServer, type TestServer } from '../test/harness.ts';

// A small row cap, so a fixture of a few pages outgrows it as a large province outgrows the hosted one.
const CAP = 40;
const STATUSES = ['active', 'semi_active', 'under_development', 'dormant'] as const;

describe.each(engines)('the analytics reads against the local server (%s)', (engine) => {
  let ts: TestServer;
  let regionA: string;
  let people: Awaited<ReturnType<TestServer['people']>>;
  // Filled while the setup builds its rows, so it holds real counts only inside a running test. It
  // is created per engine, which makes the counting start from zero each time.
  const establishmentsIn = { a: 0, b: 0 };

  beforeAll(async () => {
    ts = await startTestServer(engine, { maxRows: CAP });
    [regionA] = await ts.regions('A', 'B');
    const regionB = (await ts.admin.from('regions').select('id').eq('name', 'B')).data![0].id as string;
    people = await ts.people([
      ['Admin', 'admin', null, 'active'],
      ['HeadA', 'head', regionA, 'active'],
      ['AgentA', 'agent', regionA, 'active'],
      ['AgentB', 'agent', regionB, 'active'],
    ]);
    // With CAP at 40 this makes 127 units. Every third index, starting with 0, goes to region B,
    // giving 43 units there and 84 in region A, so each region alone is already larger than the
    // cap.
    const rows = Array.from({ length: 3 * CAP + 7 }, (_, i) => {
      const inA = i % 3 !== 0;
      if (inA) establishmentsIn.a++;
      else establishmentsIn.b++;
      return { name: `unit ${i}`, status: STATUSES[i % 4], type: 'factory', region_id: inA ? regionA : regionB };
    });
    const { data: units, error } = await ts.admin.from('establishments').insert(rows).select('id, region_id');
    expect(error).toBeNull();
    // every unit of region A assigned to the agent of region B: a head sees them under the neutral name
    const assignments = units!.filter((u) => u.region_id === regionA).map((u) => ({ establishment_id: u.id, agent_id: people.AgentB.id, status: 'approved' }));
    expect((await ts.admin.from('establishment_agents').insert(assignments)).error).toBeNull();
    // Indexes 0, 5, up to 80 are rejected: 17 of the 83 forms, leaving 66 pending. That is still
    // above the cap, so a read cut at 40 would give a wrong total.
    const forms = Array.from({ length: 2 * CAP + 3 }, (_, i) => ({
      form_id: 'form1',
      status: i % 5 === 0 ? 'rejected' : 'pending',
      filled_by_id: people.AgentA.id,
      filled_by_name: 'AgentA',
      region_id: regionA,
      establishment_id: units![0].id,
      data: { q: 'x' },
    }));
    expect((await ts.admin.from('filled_forms').insert(forms)).error).toBeNull();
  });
  afterAll(() => ts.close());

  it('an unpaged read is cut at the cap, so the fixture needs the paging', async () => {
    const { data } = await people.Admin.client.from('establishments').select('id');
    expect(data).toHaveLength(CAP);
  });

  it('gives the administrator every establishment of the province, page after page', async () => {
    // The service receives the same cap the server enforces. At 40 rows a read, the 127 units take
    // three full pages and one of 7.
    const n = new AnalyticsNotifier(new SupabaseAnalyticsService(people.Admin.client, CAP), { id: people.Admin.id, role: 'admin', regionId: undefined });
    await n.load();
    expect(n.state.kind).toBe('data');
    const d = n.state.kind === 'data' ? n.state.value : undefined;
    expect(d?.totalEstablishments).toBe(3 * CAP + 7);
    expect(d?.regions.map((r) => r.count)).toEqual([establishmentsIn.a, establishmentsIn.b]);
    expect([d?.agentCount, d?.headCount, d?.adminCount, d?.regionCount]).toEqual([2, 1, 1, 2]);
    // AgentA has no assignment and so is missing from this list, although the agent count above
    // includes both agents.
    expect(d?.agents).toEqual([expect.objectContaining({ id: people.AgentB.id, name: 'AgentB', count: establishmentsIn.a })]);
  });

  it("scopes a county head to the region, naming the other region's agent neutrally", async () => {
    const n = new AnalyticsNotifier(new SupabaseAnalyticsService(people.HeadA.client, CAP), { id: people.HeadA.id, role: 'head', regionId: regionA });
    await n.load();
    const d = n.state.kind === 'data' ? n.state.value : undefined;
    // The same fixture seen from region A: 84 units, one region, and AgentA as the one agent
    // counted. AgentB still appears in the list below through the assignments.
    expect([d?.scopeName, d?.totalEstablishments, d?.regionCount, d?.agentCount, d?.headCount]).toEqual(['A', establishmentsIn.a, 1, 1, 1]);
    expect(d?.agents.map((a) => [a.name, a.count])).toEqual([['کارشناس', establishmentsIn.a]]);
  });

  it('counts every non-rejected filled form with its establishment name', async () => {
    const n = new FormStatsNotifier(new SupabaseAnalyticsService(people.Admin.client, CAP), { id: people.Admin.id, role: 'admin', regionId: undefined });
    await n.load();
    const s = n.state.kind === 'data' ? n.state.value : undefined;
    const kept = Array.from({ length: 2 * CAP + 3 }, (_, i) => i).filter((i) => i % 5 !== 0).length;
    expect([s?.total, s?.pending, s?.byForm.get('form1')]).toEqual([kept, kept, kept]);
    // The forms carry region A but point at the first inserted unit, index 0, which lies in region
    // B. The name therefore has to come from the unit itself.
    expect(s?.establishments).toEqual([{ id: expect.any(String), name: 'unit 0', count: kept }]);
  });

  it('reads every answer and every member for the form-field figures', async () => {
    const service = new SupabaseAnalyticsService(people.Admin.client, CAP);
    expect(await service.formAnswers()).toHaveLength(Array.from({ length: 2 * CAP + 3 }, (_, i) => i).filter((i) => i % 5 !== 0).length);
    expect(await service.members()).toHaveLength(4);
  });
});
