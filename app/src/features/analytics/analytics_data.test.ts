/*
 * Pins down how raw backend rows turn into establishment figures and form figures. The
 * establishment tests share one fixture, `rows`, in which several entries are there to trigger a
 * fallback or an exclusion, and each test overrides just the lists it needs; the form tests build
 * their rows with a local helper. Registration months are computed against the fixed `now`, so a
 * missing time lands in a known month. Maps are spread into arrays before comparison, which makes
 * the tests sensitive to insertion order and tie handling as well as to the counts.
 */
import { describe, expect, it } from 'vitest';
import { AnalyticsData, computeAnalytics, computeFormStats, formScopeOf, registrationMonth, type AnalyticsRows, type AnalyticsUser } from './analytics_data.ts';

const admin: AnalyticsUser = { id: 'adm', role: 'admin', regionId: undefined };
const headA: AnalyticsUser = { id: 'h', role: 'head', regionId: 'rA' };
/**
 * Month index 6 is July. The mid-month, mid-morning time lets the growth test prove that points
 * are cut back to midnight on the first.
 */
const now = new Date(2025, 6, 15, 10, 30);

/**
 * An omitted argument takes its default, but an explicit `null` is kept, so a missing time or type
 * has to be asked for with `null`.
 */
const est = (
  id: string,
  status: string | null,
  region_id: string | null,
  created_at: string | null = '2025-01-10T08:00:00Z',
  type: string | null = 'factory',
) => ({
  id,
  status,
  region_id,
  created_at,
  type,
});

/**
 * An override replaces a whole list rather than merging into it. Passing `assignments: undefined`
 * also replaces the default, since the spread copies the key.
 */
const rows = (over: Partial<AnalyticsRows> = {}): AnalyticsRows => ({
  regions: [
    { id: 'rA', name: 'Alborz' },
    { id: 'rB', name: null },
    { id: 'rC', name: 'Caspian' },
  ],
  establishments: [
    est('e1', 'active', 'rA'),
    est('e2', 'dormant', 'rA', '2025-03-02T00:00:00Z', 'bank'),
    est('e3', null, 'rB', '2025-03-20T00:00:00Z', null),
    est('e4', 'closed', 'rX', '2025-01-31T12:00:00Z', 'mine'),
    est('e5', 'semi_active', null, null, 'bank'),
  ],
  users: [
    { id: 'u1', name: 'Sara', role: 'agent', status: 'active' },
    { id: 'u2', name: '   ', role: null, status: null },
    { id: 'u3', name: 'Off', role: 'agent', status: 'disabled' },
    { id: 'u4', name: 'Head', role: 'head', status: 'active' },
    { id: 'u5', name: 'Boss', role: 'super_admin', status: 'active' },
    { id: 'u6', name: 'Pm', role: 'production_manager', status: 'active' },
  ],
  assignments: [
    { agent_id: 'u2', establishment_id: 'e1' },
    { agent_id: 'u1', establishment_id: 'e2' },
    { agent_id: 'u1', establishment_id: 'e1' },
    { agent_id: 'elsewhere', establishment_id: 'e3' },
    { agent_id: 'u3', establishment_id: 'out-of-scope' },
  ],
  ...over,
});

describe('computeAnalytics', () => {
  it("gives an administrator the province's figures", () => {
    const d = computeAnalytics(admin, rows(), now);
    expect(d.scopeName).toBe('استان');
    // Agents are u1 and u2, whose null role and status read as an active agent; u3 is disabled and
    // u6 has a role outside the three counted. Covered regions are rA, rB and rX, the last one
    // counted although no region row has it, while the region count comes from the three region
    // rows.
    expect([d.totalEstablishments, d.agentCount, d.headCount, d.adminCount, d.coveredRegions, d.regionCount]).toEqual([5, 2, 1, 1, 3, 3]);
    // (100 + 15 + 100 + 50 + 65) / 5
    expect(d.avgScore).toBe(66);
    // Entries stand in the order each status was first met; the null status of e3 joins the active
    // ones.
    expect([...d.statusCounts]).toEqual([
      ['active', 2],
      ['dormant', 1],
      ['closed', 1],
      ['semi_active', 1],
    ]);
    expect([...d.typeCounts]).toEqual([
      ['factory', 1],
      ['bank', 2],
      ['other', 1],
      ['mine', 1],
    ]);
    // rA averages (100 + 15) / 2 = 57.5. rX gets no entry because entries come from the region
    // rows, and rB and rC keep those rows' order behind the larger rA.
    expect(d.regions).toEqual([
      { id: 'rA', name: 'Alborz', count: 2, avgScore: 57.5 },
      { id: 'rB', name: '—', count: 1, avgScore: 100 },
      { id: 'rC', name: 'Caspian', count: 0, avgScore: 0 },
    ]);
    // u1 moves ahead with two assignments although u2 was met first. The assignment of u3 points
    // at an establishment that is not in the rows, so u3 does not appear at all.
    expect(d.agents).toEqual([
      { id: 'u1', name: 'Sara', count: 2, avgScore: 57.5 },
      { id: 'u2', name: 'کارشناس', count: 1, avgScore: 100 },
      { id: 'elsewhere', name: 'کارشناس', count: 1, avgScore: 100 },
    ]);
    expect(d.bestRegion?.id).toBe('rB');
    // rC has the lowest average, 0, but holds no establishment and so cannot be the worst.
    expect(d.worstRegion?.id).toBe('rA');
    expect(d.generatedAt).toBe(now);
  });

  it('counts registrations by month, oldest first, a missing time in the month of the computation', () => {
    const d = computeAnalytics(admin, rows(), now);
    // January holds e1 and e4, March adds e2 and e3, and e5 without a time falls in July. Months
    // without registrations produce no point.
    expect(d.growth.map((p) => [p.month.getFullYear(), p.month.getMonth() + 1, p.month.getHours(), p.cumulative])).toEqual([
      [2025, 1, 0, 2],
      [2025, 3, 0, 4],
      [2025, 7, 0, 5],
    ]);
  });

  // 23:30 at -05:00 is already 04:30 UTC on 1 June, so it counts for June, whereas unzoned texts
  // keep the month they are written with. Values that are not a readable time fall back to July
  // 2025, the month of `now`.
  it.each([
    ['2024-05-31T22:00:00Z', 2024, 5],
    ['2024-05-31T23:30:00-05:00', 2024, 6],
    ['2024-05-31T22:00:00', 2024, 5],
    ['2024-12-01', 2024, 12],
    [null, 2025, 7],
    ['not a time', 2025, 7],
    [42, 2025, 7],
  ])('a registration at %s falls in %i-%i', (createdAt, year, month) => {
    const m = registrationMonth(createdAt, now);
    expect([m.getFullYear(), m.getMonth() + 1, m.getDate()]).toEqual([year, month, 1]);
  });

  it("scopes a county head to their region and names the region's assigned users of other regions as agents", () => {
    const regionRows = rows({
      establishments: [est('e1', 'active', 'rA'), est('e2', 'dormant', 'rA')],
      users: [{ id: 'u1', name: 'Sara', role: 'agent', status: 'active' }],
    });
    // The default assignments stay in place: u2 is assigned to e1 but absent from the users, so it
    // gets the fallback name, and the assignment to e3 drops out with its establishment.
    const d = computeAnalytics(headA, regionRows, now);
    expect([d.scopeName, d.regionCount, d.coveredRegions, d.agentCount]).toEqual(['Alborz', 1, 1, 1]);
    expect(d.regions).toEqual([{ id: 'rA', name: 'Alborz', count: 2, avgScore: 57.5 }]);
    expect(d.agents.map((a) => [a.id, a.name, a.count])).toEqual([
      ['u1', 'Sara', 2],
      ['u2', 'کارشناس', 1],
    ]);
    expect(d.bestRegion?.id).toBe('rA');
    expect(d.worstRegion).toBeUndefined();
  });

  it('gives a user without a region no regions and an empty scope name', () => {
    const d = computeAnalytics({ id: 'a', role: 'agent', regionId: undefined }, rows(), now);
    // The region count is 1 for anyone who is not an administrator, even when the region list is
    // empty.
    expect([d.scopeName, d.regions, d.regionCount]).toEqual(['', [], 1]);
  });

  it('leaves best and worst empty when no region has an establishment', () => {
    const d = computeAnalytics(admin, rows({ establishments: [est('e1', 'active', null), est('e2', 'dormant', null)] }), now);
    expect(d.regions.every((r) => r.count === 0 && r.avgScore === 0)).toBe(true);
    expect([d.coveredRegions, d.bestRegion, d.worstRegion]).toEqual([0, undefined, undefined]);
  });

  it('names the first of equal scores both best and worst', () => {
    // Both regions score 100 with one establishment each, so the stable sort leaves rA first, as
    // in the region rows, and strict comparison never replaces it.
    const d = computeAnalytics(admin, rows({ establishments: [est('e1', 'active', 'rC'), est('e2', 'active', 'rA')] }), now);
    expect([d.bestRegion?.id, d.worstRegion?.id]).toEqual(['rA', 'rA']);
  });

  it('keeps the other figures when the assignments could not be read or one of them is unreadable', () => {
    // A failed read is `undefined`, not an empty list; both end in an empty agent list.
    expect(computeAnalytics(admin, rows({ assignments: undefined }), now).agents).toEqual([]);
    const partly = computeAnalytics(
      admin,
      rows({
        assignments: [
          { agent_id: 'u1', establishment_id: 'e1' },
          { agent_id: null, establishment_id: 'e2' },
          { agent_id: 'u2', establishment_id: 'e2' },
        ],
      }),
      now,
    );
    // Reading stops at the second row, so u1 is kept and the valid row for u2 after it is not
    // reached.
    expect(partly.agents.map((a) => a.id)).toEqual(['u1']);
    expect(partly.totalEstablishments).toBe(5);
  });

  it.each([
    ['regions', { regions: [{ name: 'no id' }] }],
    ['establishments', { establishments: [{ status: 'active' }] }],
    ['users', { users: [{ name: 'no id' }] }],
  ])('refuses a %s row without an id', (table, over) => {
    // The message has to contain the table name, which tells which list held the bad row.
    expect(() => computeAnalytics(admin, rows(over), now)).toThrow(table);
  });

  it('is all zeros with no establishments', () => {
    const d = computeAnalytics(admin, rows({ establishments: [], assignments: [] }), now);
    // The average must be 0 here, not the NaN that dividing by zero establishments would give.
    expect([d.totalEstablishments, d.avgScore, d.growth.length, d.agents.length]).toEqual([0, 0, 0, 0]);
    const empty = AnalyticsData.empty(now);
    expect([empty.scopeName, empty.totalEstablishments, empty.regionCount, empty.statusCounts.size, empty.bestRegion]).toEqual(['', 0, 0, 0, undefined]);
  });
});

describe('form statistics', () => {
  // Leaving `name` out makes the joined establishment itself null, while passing `null` gives a
  // joined establishment without a name. Both have to end in the same dash.
  const form = (
    form_id: string | null,
    status: string | null,
    filled_by_id: string | null,
    filled_by_name: string | null,
    establishment_id: string | null,
    name?: string | null,
  ) => ({
    form_id,
    status,
    filled_by_id,
    filled_by_name,
    region_id: null,
    establishment_id,
    establishments: name === undefined ? null : { name },
  });

  it('counts by status, form, author and establishment, the last name seen winning', () => {
    const s = computeFormStats([
      form('form2', 'approved', 'a1', 'Old name', 'e1', 'Mill'),
      form(null, null, 'a2', null, 'e2'),
      form('form2', 'pending', '', 'Nobody', 'e1', 'Mill renamed'),
      form('form3', 'pending', null, null, null),
      form('form2', 'approved', 'a2', 'Reza', 'e2', null),
      form('form1', 'archived', 'a1', 'New name', 'e1', 'Mill'),
    ]);
    // The archived form counts in the total alone, so the three status counts add up to 5 of 6.
    expect([s.total, s.draft, s.pending, s.approved]).toEqual([6, 1, 2, 2]);
    expect([...s.byForm]).toEqual([
      ['form2', 3],
      ['form1', 2],
      ['form3', 1],
    ]);
    expect(s.agents).toEqual([
      { id: 'a1', name: 'New name', count: 2 },
      { id: 'a2', name: 'Reza', count: 2 },
    ]);
    // e1 was called "Mill renamed" in between, but its last row says "Mill" again.
    expect(s.establishments).toEqual([
      { id: 'e1', name: 'Mill', count: 3 },
      { id: 'e2', name: '—', count: 2 },
    ]);
  });

  it('names an author without a name as an agent', () => {
    expect(computeFormStats([form('form1', 'draft', 'a1', null, null)]).agents).toEqual([{ id: 'a1', name: 'کارشناس', count: 1 }]);
  });

  // A region matters for a head alone; an administrator with one still reads everything, and a
  // head without one falls through to `all`.
  it.each([
    ['admin', 'r', 'all'],
    ['super_admin', undefined, 'all'],
    ['head', 'r', { regionId: 'r' }],
    ['head', undefined, 'all'],
    ['agent', 'r', { authorId: 'me' }],
    ['clinic_member', 'r', 'all'],
    ['production_manager', undefined, 'all'],
  ])('a %s with region %s reads the forms of scope %j', (role, regionId, scope) => {
    expect(formScopeOf({ id: 'me', role, regionId })).toEqual(scope);
  });
});
