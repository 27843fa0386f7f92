import type { SupabaseClient } from '@supabase/supabase-js';
import { atomWithDefault } from 'jotai/utils';
import { supabaseClientProvider } from '../../core/auth/auth_providers.ts';
import { rowsOf } from '../../core/net/backend_rows.ts';
import type { FormScope } from './analytics_data.ts';

/** Rows per page; no larger than the server's row cap, so a short page means the end. */
export const ANALYTICS_PAGE = 1000;

type Page = PromiseLike<{ data: unknown; error: { message: string } | null }>;

/**
 * Every row of a read: the figures count whole tables, so it pages until a short page (D7). The pages are ordered
 * by id so none is skipped or read twice.
 */
export async function readAllPages(table: string, page: (from: number, to: number) => Page, size = ANALYTICS_PAGE): Promise<Record<string, unknown>[]> {
  const rows: Record<string, unknown>[] = [];
  for (let from = 0; ; from += size) {
    const { data, error } = await page(from, from + size - 1);
    if (error) throw new Error(error.message);
    const chunk = rowsOf(data, table);
    rows.push(...chunk);
    if (chunk.length < size) return rows;
  }
}

/** The whole-table reads of the analytics; each raises when the backend refuses or fails. */
export interface AnalyticsService {
  regions(): Promise<readonly unknown[]>;
  /** A region id limits the read to that region; undefined reads every row the caller may see. */
  establishments(regionId: string | undefined): Promise<readonly unknown[]>;
  users(regionId: string | undefined): Promise<readonly unknown[]>;
  approvedAssignments(): Promise<readonly unknown[]>;
  /** The non-rejected filled forms of a scope, with their establishment's name. */
  formsForStats(scope: FormScope): Promise<readonly unknown[]>;
  /** Every non-rejected filled form's form, region and answers. */
  formAnswers(): Promise<readonly unknown[]>;
  /** Role, status and region of every user. */
  members(): Promise<readonly unknown[]>;
}

export class SupabaseAnalyticsService implements AnalyticsService {
  constructor(
    private readonly client: SupabaseClient,
    /** At most the server's row cap. */
    private readonly pageSize = ANALYTICS_PAGE,
  ) {}

  #all(table: string, columns: string, filter: (q: ReturnType<ReturnType<SupabaseClient['from']>['select']>) => typeof q = (q) => q) {
    return readAllPages(table, (from, to) => filter(this.client.from(table).select(columns)).order('id').range(from, to), this.pageSize);
  }

  regions() {
    return this.#all('regions', 'id, name');
  }

  establishments(regionId: string | undefined) {
    return this.#all('establishments', 'id, type, status, region_id, created_at', (q) => (regionId === undefined ? q : q.eq('region_id', regionId)));
  }

  users(regionId: string | undefined) {
    return this.#all('users', 'id, name, role, status, region_id', (q) => (regionId === undefined ? q : q.eq('region_id', regionId)));
  }

  approvedAssignments() {
    return this.#all('establishment_agents', 'agent_id, establishment_id', (q) => q.eq('status', 'approved'));
  }

  formsForStats(scope: FormScope) {
    return this.#all('filled_forms', 'form_id, status, filled_by_id, filled_by_name, region_id, establishment_id, establishments(name)', (q) => {
      const visible = q.neq('status', 'rejected');
      if (scope === 'all') return visible;
      return 'regionId' in scope ? visible.eq('region_id', scope.regionId) : visible.eq('filled_by_id', scope.authorId);
    });
  }

  formAnswers() {
    return this.#all('filled_forms', 'form_id, region_id, data', (q) => q.neq('status', 'rejected'));
  }

  members() {
    return this.#all('users', 'role, status, region_id');
  }
}

/** Replaceable in tests; the app uses the process-wide backend client. */
export const analyticsServiceProvider = atomWithDefault<AnalyticsService>((get) => new SupabaseAnalyticsService(get(supabaseClientProvider)));
