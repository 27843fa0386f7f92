import type { SupabaseClient } from '@supabase/supabase-js';
import { atomWithDefault } from 'jotai/utils';
import { supabaseClientProvider } from '../../core/auth/auth_providers.ts';
import { z } from 'zod/mini';
import { rowsOf } from '../../core/net/backend_rows.ts';
import { answerField, readAnswer } from '../../core/schema/row_schema.ts';

/** A new card token, and whether the server also invalidated the user's password. */
export interface IssuedCard {
  readonly token: string;
  readonly passwordReset: boolean;
}

/** The login card procedures; the server decides who may call them and asks for the SMS step-up. */
export interface NfcTagsService {
  /** One map per account, in the server's order. */
  list(): Promise<readonly Readonly<Record<string, unknown>>[]>;
  issue(userId: string): Promise<IssuedCard>;
  /** True when the server also invalidated the user's password. */
  revoke(userId: string): Promise<boolean>;
  bindUid(userId: string, uid: string): Promise<void>;
}

/** The answer of an issue: a map whose "token" is a text; "password_reset" counts only as the boolean true. */
const issuedCardAnswer = z.object({ token: z.string(), password_reset: answerField.isTrue });

export function issuedCardOf(data: unknown): IssuedCard {
  const answer = readAnswer(issuedCardAnswer, data, null);
  if (answer === null) throw new TypeError('the new card came back without its token');
  return { token: answer.token, passwordReset: answer.password_reset };
}

export class SupabaseNfcTagsService implements NfcTagsService {
  constructor(private readonly client: SupabaseClient) {}

  async list(): Promise<readonly Readonly<Record<string, unknown>>[]> {
    return rowsOf(await this.call('nfc_tag_list'), 'nfc_tag_list');
  }

  async issue(userId: string): Promise<IssuedCard> {
    return issuedCardOf(await this.call('nfc_tag_issue', { p_user: userId }));
  }

  async revoke(userId: string): Promise<boolean> {
    return (await this.call('nfc_tag_revoke', { p_user: userId })) === true;
  }

  async bindUid(userId: string, uid: string): Promise<void> {
    await this.call('nfc_tag_bind_uid', { p_user: userId, p_uid: uid });
  }

  private async call(name: string, args?: Record<string, unknown>): Promise<unknown> {
    const { data, error } = await this.client.rpc(name, args);
    if (error) throw error;
    return data;
  }
}

/** Replaceable in tests; the app uses the process-wide backend client. */
export const nfcTagsServiceProvider = atomWithDefault<NfcTagsService>((get) => new SupabaseNfcTagsService(get(supabaseClientProvider)));
