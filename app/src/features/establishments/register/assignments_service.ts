import type { SupabaseClient } from '@supabase/supabase-js';
import { atomWithDefault } from 'jotai/utils';
import { supabaseClientProvider } from '../../../core/auth/auth_providers.ts';
import { rowsOf } from '../../../core/net/backend_rows.ts';
import { embeddedName, EstablishmentAssignment, type AssignmentStatus } from './establishment_assignment.ts';
import { orderDesc } from '../../../core/net/order_desc.ts';

export interface AssignmentsService {
  /** Every link the row rules let the caller read, newest first, with the unit's and the user's names. */
  fetchAll(): Promise<EstablishmentAssignment[]>;
  /** The user signed in to the backend client now, or null. */
  currentUserId(): Promise<string | null>;
  /** A pending link; the server ignores a repeat for a pair that is linked already. */
  request(establishmentId: string, userId: string): Promise<void>;
  /** An approved link with the user as approver, overwriting their existing link to the unit. */
  addSelfApproved(establishmentId: string, userId: string): Promise<void>;
  setStatus(assignmentId: string, status: AssignmentStatus): Promise<void>;
}

const COLUMNS = 'id, establishment_id, agent_id, status, approved_by_id, approved_at, created_at, establishments(name), users!agent_id(name)';

export class SupabaseAssignmentsService implements AssignmentsService {
  constructor(private readonly client: SupabaseClient) {}

  async fetchAll(): Promise<EstablishmentAssignment[]> {
    const { data } = await orderDesc(this.client.from('establishment_agents').select(COLUMNS), 'created_at').throwOnError();
    const now = new Date();
    return rowsOf(data, 'establishment_agents').map((row) => {
      const { establishments: _unit, users: _user, ...columns } = row;
      return EstablishmentAssignment.fromRow(
        { ...columns, establishment_name: embeddedName(row, 'establishments'), agent_name: embeddedName(row, 'users') },
        now,
      );
    });
  }

  async currentUserId(): Promise<string | null> {
    const { data } = await this.client.auth.getSession();
    return data.session?.user.id ?? null;
  }

  async request(establishmentId: string, userId: string): Promise<void> {
    await this.client.from('establishment_agents').upsert({ establishment_id: establishmentId, agent_id: userId, status: 'pending' }).throwOnError();
  }

  /** The server stamps the approval time (and checks the approver), so the device sends no time. */
  async addSelfApproved(establishmentId: string, userId: string): Promise<void> {
    await this.client
      .from('establishment_agents')
      .upsert({ establishment_id: establishmentId, agent_id: userId, status: 'approved', approved_by_id: userId }, { onConflict: 'establishment_id,agent_id' })
      .throwOnError();
  }

  async setStatus(assignmentId: string, status: AssignmentStatus): Promise<void> {
    await this.client.rpc('set_agent_assignment', { p_assignment_id: assignmentId, p_status: status }).throwOnError();
  }
}

/** Replaceable in tests; the app uses the process-wide backend client. */
export const assignmentsServiceProvider = atomWithDefault<AssignmentsService>((get) => new SupabaseAssignmentsService(get(supabaseClientProvider)));
