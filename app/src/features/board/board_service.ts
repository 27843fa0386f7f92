import type { SupabaseClient } from '@supabase/supabase-js';
import { atomWithDefault } from 'jotai/utils';
import { supabaseClientProvider } from '../../core/auth/auth_providers.ts';
import { orderDesc } from '../../core/net/order_desc.ts';
import { BoardPost, type BoardKind } from './board_post.ts';

/** The newest this many active posts are loaded. */
const LOAD_LIMIT = 500;

/** What a new post carries; the server sets its author, name, region and times itself. */
export interface NewBoardPost {
  readonly category: string;
  readonly contactPhone: string;
  readonly authorId: string;
  readonly authorName: string;
  readonly description: string;
  readonly establishmentId: string | undefined;
  readonly establishmentName: string;
  readonly kind: BoardKind;
  readonly regionId: string | undefined;
  readonly title: string;
}

/** The notice board's backend calls; every failure reaches the caller as the server gave it. */
export interface BoardService {
  fetchActive(): Promise<BoardPost[]>;
  create(post: NewBoardPost): Promise<void>;
  close(id: string): Promise<void>;
  remove(id: string): Promise<void>;
}

export class SupabaseBoardService implements BoardService {
  constructor(private readonly client: SupabaseClient) {}

  async fetchActive(): Promise<BoardPost[]> {
    const { data, error } = await orderDesc(this.client.from('board_posts').select('*').eq('status', 'active'), 'created_at').limit(LOAD_LIMIT);
    if (error) throw error;
    const now = new Date();
    return (data ?? []).map((row) => BoardPost.fromRow(row, now));
  }

  async create(post: NewBoardPost): Promise<void> {
    const { error } = await this.client.from('board_posts').insert({
      kind: post.kind,
      category: post.category,
      title: post.title,
      description: post.description,
      // absent ids are null, never "" (D6)
      region_id: post.regionId ?? null,
      establishment_id: post.establishmentId ?? null,
      establishment_name: post.establishmentName,
      contact_phone: post.contactPhone,
      created_by: post.authorId,
      created_by_name: post.authorName,
    });
    if (error) throw error;
  }

  async close(id: string): Promise<void> {
    // the server stamps the closing time itself; the device's is sent in UTC (D3)
    const { data, error } = await this.client.from('board_posts').update({ status: 'closed', updated_at: new Date().toISOString() }).eq('id', id).select('id');
    if (error) throw error;
    if ((data ?? []).length === 0) throw new Error(`board_posts ${id}: not found`);
  }

  async remove(id: string): Promise<void> {
    const { data, error } = await this.client.from('board_posts').delete().eq('id', id).select('id');
    if (error) throw error;
    if ((data ?? []).length === 0) throw new Error(`board_posts ${id}: not found`);
  }
}

export const boardServiceProvider = atomWithDefault<BoardService>((get) => new SupabaseBoardService(get(supabaseClientProvider)));
