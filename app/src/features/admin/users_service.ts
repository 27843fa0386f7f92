import type { SupabaseClient } from '@supabase/supabase-js';
import { atomWithDefault } from 'jotai/utils';
import { supabaseClientProvider } from '../../core/auth/auth_providers.ts';
import { orderDesc } from '../../core/net/order_desc.ts';
import { z } from 'zod/mini';
import { rowsOf } from '../../core/net/backend_rows.ts';
import { answerField, readAnswer } from '../../core/schema/row_schema.ts';
import { AppUser } from './app_user.ts';

export type AccountStatus = 'active' | 'disabled';

/** A unit an account is linked to, as the profile sheet lists it. */
export interface LinkedUnit {
  /**
   * Like the other fields, undefined when the backend sent null or something that isn't text.
   */
  readonly name: string | undefined;
  readonly type: string | undefined;
  readonly status: string | undefined;
  readonly county: string | undefined;
}

export interface UsersService {
  /** Every account, newest first. */
  fetchAll(): Promise<AppUser[]>;
  setStatus(userId: string, status: AccountStatus): Promise<void>;
  setRegion(userId: string, regionId: string): Promise<void>;
  deleteUser(userId: string): Promise<void>;
  setPmStatus(userId: string, status: AccountStatus): Promise<void>;
  deletePm(userId: string): Promise<void>;
  /** The units of the account's approved links, newest link first. */
  linkedUnits(userId: string): Promise<LinkedUnit[]>;
}

/**
 * The columns of an account row. One that is left out here never reaches AppUser.fromRow.
 */
const COLUMNS = 'id, name, email, role, region_id, status, bio, phone_number, avatar_url, created_at, clinic_group';

/** A linked unit as the link's row embeds it; a column of another kind reads as absent. */
const embeddedUnit = z.object({ name: answerField.text, type: answerField.text, status: answerField.text, county: answerField.text });

/** The units of link rows, in their order; a link without a readable unit (none, or a list) is left out. */
export function linkedUnitsOf(rows: readonly Readonly<Record<string, unknown>>[]): LinkedUnit[] {
  return rows.flatMap((row) => readAnswer(embeddedUnit, row.establishments, null) ?? []);
}

export class SupabaseUsersService implements UsersService {
  constructor(private readonly client: SupabaseClient) {}

  async fetchAll(): Promise<AppUser[]> {
    const { data } = await orderDesc(this.client.from('users').select(COLUMNS), 'created_at').throwOnError();
    return rowsOf(data, 'users').map((row) => AppUser.fromRow(row));
  }

  /**
   * The common path of the account writes. The function's result is thrown away, so a resolved
   * promise means only that it ran without an error.
   */
  private async call(name: string, args: Record<string, unknown>): Promise<void> {
    await this.client.rpc(name, args).throwOnError();
  }

  setStatus(userId: string, status: AccountStatus): Promise<void> {
    // The argument keys must match the parameter names of the database function, because the
    // backend finds the function by name and named arguments.
    return this.call('set_user_status', { p_user: userId, p_status: status });
  }

  setRegion(userId: string, regionId: string): Promise<void> {
    return this.call('set_user_region', { p_user: userId, p_region: regionId });
  }

  deleteUser(userId: string): Promise<void> {
    return this.call('admin_delete_user', { p_user: userId });
  }

  /**
   * Uses a different database function from setStatus, although both take the same arguments.
   */
  setPmStatus(userId: string, status: AccountStatus): Promise<void> {
    return this.call('set_pm_status', { p_user: userId, p_status: status });
  }

  deletePm(userId: string): Promise<void> {
    return this.call('delete_pm', { p_user: userId });
  }

  async linkedUnits(userId: string): Promise<LinkedUnit[]> {
    const query = this.client
      .from('establishment_agents')
      .select('created_at, establishments(name, type, status, county, created_at)')
      .eq('agent_id', userId)
      .eq('status', 'approved');
    const { data } = await orderDesc(query, 'created_at').throwOnError();
    return linkedUnitsOf(rowsOf(data, 'establishment_agents'));
  }
}

/** Replaceable in tests; the app uses the process-wide backend client. */
export const usersServiceProvider = atomWithDefault<UsersService>((get) => new SupabaseUsersService(get(supabaseClientProvider)));
