/*
 * Checks how the regional report counts profile submissions by status within a period, on each
 * engine. The setup signs in two heads, one with a region and one without, and inserts submissions
 * whose age is given in days. Each test calls the aggregation service through a head's client and
 * compares the counts. The rows are shared and stay unchanged; the last test alters a table grant
 * and puts it back.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Form2AggregationService } from '../../app/src/features/forms/regional_report/form2_aggregation_service.ts';
import { aggregationPeriod } from '../../app/src/features/forms/regional_report/form2_aggregation.ts';
import { engines, startTestServer, type TestServer } from '../test/harness.ts';

const DAY = 86_400_000;

describe.each(engines)("the regional report's aggregation against the local server (%s)", (engine) => {
  let ts: TestServer;
  let regionA: string;
  let regionB: string;
  let headA: Form2AggregationService;
  let headWithoutRegion: Form2AggregationService;
  // Fixed once before the setup runs, while the tests take a later time as the end of their
  // period. The row aged 29.9 days leaves about 2.4 hours before it would drop out of the thirty
  // days.
  const now = new Date();

  // An undefined status gives a submission without the key at all, not one with a null value,
  // which covers forms that left the question out.
  const submission = (form_type: string, region_id: string | null, current_status: unknown, daysAgo: number) => ({
    form_type,
    region_id,
    data: current_status === undefined ? {} : { current_status },
    created_at: new Date(now.getTime() - daysAgo * DAY).toISOString(),
  });

  beforeAll(async () => {
    ts = await startTestServer(engine);
    const { data: regions } = await ts.admin
      .from('regions')
      .insert([{ name: 'A' }, { name: 'B' }])
      .select('id, name')
      .order('name');
    [regionA, regionB] = regions!.map((r) => r.id as string);
    const heads = [];
    // The order of this list matters, because the services are taken out by position after the
    // loop.
    for (const [email, region] of [
      ['head-a@example.test', regionA],
      ['head-none@example.test', null],
    ] as const) {
      const { client, userId } = await ts.signedIn(email);
      expect((await ts.admin.from('users').insert({ id: userId, role: 'head', region_id: region, name: email })).error).toBeNull();
      heads.push(new Form2AggregationService(client));
    }
    [headA, headWithoutRegion] = heads;
    // the service key sets region and created time itself, as the server's trigger would have
    const rows = [
      submission('establishment_profile', regionA, 'active', 1),
      submission('establishment_profile', regionA, 'active', 29.9),
      submission('establishment_profile', regionA, 'dormant', 2),
      submission('establishment_profile', regionA, 'semi_active', 3),
      submission('establishment_profile', regionA, 'under_development', 4),
      submission('establishment_profile', regionA, undefined, 5),
      // outside the window, another region, or a head's review: never counted
      submission('establishment_profile', regionA, 'active', 31),
      submission('establishment_profile', regionB, 'active', 1),
      submission('establishment_profile_review', regionA, 'active', 1),
      submission('establishment_profile', null, 'dormant', 1),
    ];
    expect((await ts.admin.from('form_submissions').insert(rows)).error).toBeNull();
  });
  afterAll(() => ts.close());

  it("counts the region's profile submissions of the last thirty days by status, and no employment figure", async () => {
    const { start, end } = aggregationPeriod(new Date());
    // Six rows qualify, but the three statuses add up to four: the submission under development
    // and the one without a status count towards the total alone.
    expect(await headA.calculateForm2Data(regionA, start, end)).toEqual({ total_units: 6, active_units: 2, semi_active_units: 1, dormant_units: 1 });
  });

  it('takes both bounds of the period as instants, so a row exactly on an edge counts and one a millisecond out does not', async () => {
    // Region A has a single dormant submission, so the first row is the one meant. Its time was
    // written with millisecond precision, so reading it into a Date loses nothing.
    const { data } = await ts.admin.from('form_submissions').select('created_at').eq('region_id', regionA).eq('data->>current_status', 'dormant');
    const created = new Date(data![0].created_at as string);
    const after = new Date(created.getTime() + 1);
    expect((await headA.calculateForm2Data(regionA, created, created)).total_units).toBe(1);
    // The half-day windows on either side stay clear of the neighbouring rows, which are one day
    // away. A count of 1 could therefore only come from the edge row.
    expect((await headA.calculateForm2Data(regionA, after, new Date(after.getTime() + DAY / 2))).total_units).toBe(0);
    expect((await headA.calculateForm2Data(regionA, new Date(created.getTime() - DAY / 2), new Date(created.getTime() - 1))).total_units).toBe(0);
  });

  it('counts the submissions without a region for a head without one', async () => {
    const { start, end } = aggregationPeriod(new Date());
    // A null region has to match rows whose region is null; the count is 1, with no rows of region
    // A or B mixed in.
    expect(await headWithoutRegion.calculateForm2Data(null, start, end)).toEqual({ total_units: 1, active_units: 0, semi_active_units: 0, dormant_units: 1 });
  });

  it('reports a failed read instead of counting nothing', async () => {
    await ts.sql('revoke select on public.form_submissions from authenticated');
    try {
      const { start, end } = aggregationPeriod(new Date());
      // The rejection is awaited inside the try, so the grant is not restored before the read has
      // been refused.
      await expect(headA.calculateForm2Data(regionA, start, end)).rejects.toThrow();
    } finally {
      await ts.sql('grant select on public.form_submissions to authenticated');
    }
  });
});
