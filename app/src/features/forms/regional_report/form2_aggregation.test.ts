/*
 * Tests the counting and period functions with plain objects as rows and a fixed date as now, so
 * neither a backend nor the clock affects the results.
 */
import { describe, expect, it } from 'vitest';
import { aggregateForm2, aggregationPeriod } from './form2_aggregation.ts';

describe('aggregateForm2', () => {
  it('counts submissions by status; any other or no status counts in the total only', () => {
    const rows = [
      { data: { current_status: 'active' }, status: 'submitted' },
      { data: { current_status: 'dormant' } },
      { data: {} },
      { data: { current_status: 'active' } },
      { data: { current_status: 'semi_active' } },
      { data: { current_status: 'under_development' } },
      { data: { current_status: 'Active' } },
    ];
    // The three status counts add up to 4 of the 7 rows. The empty answers, 'under_development'
    // and the capitalised 'Active' reach the total only, because the match is exact.
    expect(aggregateForm2(rows)).toEqual({ total_units: 7, active_units: 2, semi_active_units: 1, dormant_units: 1 });
  });
  it('gives zeros for no rows and derives no employment figure', () => {
    expect(aggregateForm2([])).toEqual({ total_units: 0, active_units: 0, semi_active_units: 0, dormant_units: 0 });
  });
  it.each([[{ data: 'text' }], [{ data: null }], [{ data: [1] }], [{}]])('refuses a row whose data is no object: %j', (row) => {
    expect(() => aggregateForm2([row])).toThrow(/form_submissions/);
  });
  it('spans the thirty days before now', () => {
    const now = new Date('2026-03-31T10:00:00Z');
    const { start, end } = aggregationPeriod(now);
    // 31 March minus 30 times 24 hours is 1 March at the same UTC time.
    expect([start.toISOString(), end]).toEqual(['2026-03-01T10:00:00.000Z', now]);
  });
});
