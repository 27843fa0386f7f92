/*
 * Reads and writes the follow-up of a report in Supabase: replies, followers and the members who
 * can be chosen as followers. Reads check that the answer is a list and then turn each row into a
 * frozen record, so one row without a required id fails the whole read. The calls end in
 * `throwOnError`, which turns a refused request into a rejected promise; without it the error
 * would sit unread in the result.
 */
import type { SupabaseClient } from '@supabase/supabase-js';
import { atomWithDefault } from 'jotai/utils';
import { supabaseClientProvider } from '../../../../core/auth/auth_providers.ts';
import { ClinicMember, FormReply, ReportFollower } from './report_thread_records.ts';

/**
 * Rows without a value in the sort column come last. The same options also sort members by clinic
 * group, where they mean lowest group first and members without a group at the end.
 */
const OLDEST_FIRST = { ascending: true, nullsFirst: false } as const;

/**
 * Rejects null or a single object here, with the table's name in the error, before `map` is called
 * on it. An empty list passes and means no rows.
 */
function rowsOf(data: unknown, table: string): readonly unknown[] {
  if (!Array.isArray(data)) throw new Error(`unreadable ${table} answer`);
  return data;
}

/** The follow-up of a problem report: its replies, the clinic members it is referred to, and who can be referred to. */
export interface ReportThreadService {
  replies(formId: string): Promise<FormReply[]>;
  /** The author columns are the server's (from the caller's own account), whatever is sent. */
  sendFormReply(authorId: string, authorName: string, authorRole: string, body: string, formId: string): Promise<void>;
  followers(formId: string): Promise<ReportFollower[]>;
  /** Once per report and member: a repeat leaves the first row as it was. */
  addReportFollower(addedById: string, addedByName: string, formId: string, member: ClinicMember): Promise<void>;
  /**
   * Takes the member's user id, not the id of the follower row; `ReportFollower` carries both.
   */
  removeReportFollower(formId: string, userId: string): Promise<void>;
  /** The active clinic members, by clinic group. */
  clinicMembers(): Promise<ClinicMember[]>;
}

/**
 * The client is passed in, so the session and its permissions are those of whoever built it.
 */
export class SupabaseReportThreadService implements ReportThreadService {
  constructor(private readonly client: SupabaseClient) {}

  async replies(formId: string): Promise<FormReply[]> {
    const { data } = await this.client.from('form_replies').select('*').eq('form_id', formId).order('created_at', OLDEST_FIRST).throwOnError();
    return rowsOf(data, 'form_replies').map((row) => FormReply.fromRow(row));
  }

  /**
   * Returns nothing of the stored row, so a caller who wants to show the new reply has to read the
   * list again.
   */
  async sendFormReply(authorId: string, authorName: string, authorRole: string, body: string, formId: string): Promise<void> {
    await this.client
      .from('form_replies')
      .insert({ form_id: formId, author_id: authorId, author_name: authorName, author_role: authorRole, body })
      .throwOnError();
  }

  async followers(formId: string): Promise<ReportFollower[]> {
    const { data } = await this.client.from('report_followers').select('*').eq('form_id', formId).order('created_at', OLDEST_FIRST).throwOnError();
    return rowsOf(data, 'report_followers').map((row) => ReportFollower.fromRow(row));
  }

  /**
   * The conflict columns need a matching unique constraint in the table, or Postgres refuses the
   * statement. On a repeat the existing row stays, including its `added_by` and the name stored at
   * that time.
   */
  async addReportFollower(addedById: string, addedByName: string, formId: string, member: ClinicMember): Promise<void> {
    await this.client
      .from('report_followers')
      .upsert(
        {
          form_id: formId,
          user_id: member.id,
          user_name: member.name,
          user_role: 'clinic_member',
          clinic_group: member.clinicGroup ?? null,
          added_by: addedById,
          added_by_name: addedByName,
        },
        { onConflict: 'form_id,user_id', ignoreDuplicates: true },
      )
      .throwOnError();
  }

  /**
   * Both filters are needed: without `user_id` the report would lose all its followers, without
   * `form_id` the member would be dropped from other reports too. Matching no row is not an error.
   */
  async removeReportFollower(formId: string, userId: string): Promise<void> {
    await this.client.from('report_followers').delete().eq('form_id', formId).eq('user_id', userId).throwOnError();
  }

  /**
   * The selected columns are those the member row schema reads, so a field added to the schema
   * must be added to the `select` text as well.
   */
  async clinicMembers(): Promise<ClinicMember[]> {
    const { data } = await this.client
      .from('users')
      .select('id, name, clinic_group')
      .eq('role', 'clinic_member')
      .eq('status', 'active')
      .order('clinic_group', OLDEST_FIRST)
      .throwOnError();
    return rowsOf(data, 'users').map((row) => ClinicMember.fromRow(row));
  }
}

/** Replaceable in tests; the app uses the process-wide backend client. */
export const reportThreadServiceProvider = atomWithDefault<ReportThreadService>((get) => new SupabaseReportThreadService(get(supabaseClientProvider)));
