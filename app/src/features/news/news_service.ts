/*
 * Reads and writes the news_posts table through the Supabase client, behind an interface that the
 * screens reach by way of a provider. The client reports errors in its result instead of throwing,
 * so each method checks the error and throws it for the caller to show.
 */
import type { SupabaseClient } from '@supabase/supabase-js';
import { atomWithDefault } from 'jotai/utils';
import { supabaseClientProvider } from '../../core/auth/auth_providers.ts';
import { orderDesc } from '../../core/net/order_desc.ts';
import { NewsPost } from './news_post.ts';

/** The feed shows this many, pinned first. */
const LOAD_LIMIT = 200;

/** The news feed's backend calls; every failure reaches the caller as the server gave it. */
export interface NewsService {
  fetchFeed(): Promise<NewsPost[]>;
  create(title: string, body: string, authorId: string, authorName: string): Promise<void>;
  setPinned(id: string, pinned: boolean): Promise<void>;
  remove(id: string): Promise<void>;
}

export class SupabaseNewsService implements NewsService {
  constructor(private readonly client: SupabaseClient) {}

  async fetchFeed(): Promise<NewsPost[]> {
    // Pinned is the first sort key, so an old pinned post precedes a newer unpinned one. The limit
    // cuts the sorted rows, so the oldest unpinned posts drop out first.
    const { data, error } = await orderDesc(orderDesc(this.client.from('news_posts').select('*'), 'pinned'), 'created_at').limit(LOAD_LIMIT);
    if (error) throw error;
    // One clock reading serves the whole batch, so rows without a readable time share the same
    // date. A single row that fromRow refuses fails the whole fetch.
    const now = new Date();
    return (data ?? []).map((row) => NewsPost.fromRow(row, now));
  }

  async create(title: string, body: string, authorId: string, authorName: string): Promise<void> {
    const { error } = await this.client.from('news_posts').insert({ title, body, created_by: authorId, created_by_name: authorName });
    if (error) throw error;
  }

  async setPinned(id: string, pinned: boolean): Promise<void> {
    // An update that matches no row is no error to the server; asking for the ids back reveals it
    // as an empty list.
    const { data, error } = await this.client.from('news_posts').update({ pinned }).eq('id', id).select('id');
    if (error) throw error;
    if ((data ?? []).length === 0) throw new Error(`news_posts ${id}: not found`);
  }

  async remove(id: string): Promise<void> {
    // As with pinning, the returned ids tell a real deletion from one that matched nothing.
    const { data, error } = await this.client.from('news_posts').delete().eq('id', id).select('id');
    if (error) throw error;
    if ((data ?? []).length === 0) throw new Error(`news_posts ${id}: not found`);
  }
}

export const newsServiceProvider = atomWithDefault<NewsService>((get) => new SupabaseNewsService(get(supabaseClientProvider)));
