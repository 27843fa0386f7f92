import type { SupabaseClient } from '@supabase/supabase-js';
import { atomWithDefault } from 'jotai/utils';
import { supabaseClientProvider } from '../../../core/auth/auth_providers.ts';
import { aggregateForm2, type Form2Aggregate } from './form2_aggregation.ts';
import { PROFILE_FORM_TYPE } from '../engine/schema_submissions.ts';

const PAGE = 1000;

/** The region's profile submissions of a period, counted; a failed read reaches the caller. */
export class Form2AggregationService {
  constructor(private readonly client: SupabaseClient) {}

  /** `regionId` null reads the submissions without a region (D6); the bounds go as UTC (D3). */
  async calculateForm2Data(regionId: string | null, start: Date, end: Date): Promise<Form2Aggregate> {
    const rows: unknown[] = [];
    // every row counts, so the read pages until a short page (D7)
    for (let from = 0; ; from += PAGE) {
      let query = this.client
        .from('form_submissions')
        .select('data, status')
        .eq('form_type', PROFILE_FORM_TYPE)
        .gte('created_at', start.toISOString())
        .lte('created_at', end.toISOString());
      query = regionId === null ? query.is('region_id', null) : query.eq('region_id', regionId);
      const { data, error } = await query.order('id').range(from, from + PAGE - 1);
      if (error) throw new Error(error.message);
      rows.push(...data);
      if (data.length < PAGE) break;
    }
    return aggregateForm2(rows);
  }
}

/** Replaceable in tests. */
export const form2AggregationServiceProvider = atomWithDefault((get) => new Form2AggregationService(get(supabaseClientProvider)));
