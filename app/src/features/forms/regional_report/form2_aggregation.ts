import { z } from 'zod/mini';
import { parseRow } from '../../../core/schema/row_schema.ts';

/** What the aggregation derives; the employment figures it cannot know are left out, so typed ones stay. */
export interface Form2Aggregate {
  readonly total_units: number;
  readonly active_units: number;
  readonly semi_active_units: number;
  readonly dormant_units: number;
}

/** A profile submission as the count reads it: its answers, which must be an object. */
export const submissionDataRow = z.object({ data: z.record(z.string(), z.unknown()) });

/** Counts submissions, not distinct units; a status outside the three counts in the total only. */
export function aggregateForm2(rows: readonly unknown[]): Form2Aggregate {
  const counts = { total_units: 0, active_units: 0, semi_active_units: 0, dormant_units: 0 };
  for (const row of rows) {
    const status = parseRow(submissionDataRow, row, 'form_submissions').data.current_status;
    counts.total_units++;
    if (status === 'active') counts.active_units++;
    else if (status === 'semi_active') counts.semi_active_units++;
    else if (status === 'dormant') counts.dormant_units++;
  }
  return counts;
}

export const AGGREGATION_DAYS = 30;

/** The last thirty days up to now. */
export function aggregationPeriod(now: Date): { start: Date; end: Date } {
  return { start: new Date(now.getTime() - AGGREGATION_DAYS * 86_400_000), end: now };
}
