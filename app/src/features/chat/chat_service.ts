import type { SupabaseClient } from '@supabase/supabase-js';
import { atomWithDefault } from 'jotai/utils';
import { supabaseClientProvider } from '../../core/auth/auth_providers.ts';
import { base64ToBytes, bytesToBase64, storedMime } from './chat_media_codec.ts';
import { ChatMessage, type ChatChannel } from './chat_message.ts';

/** How long non-permanent messages are kept, and so loaded. */
const WINDOW_MS = 48 * 60 * 60 * 1000;
/** The newest this many on load (D27); the poll brings what follows. */
const LOAD_LIMIT = 300;
const SINCE_LIMIT = 50;
const UPLOAD_TRIES = 4;
const UPLOAD_WAIT_MS = 3000;
const FETCH_TRIES = 10;
const FETCH_WAIT_MS = 5000;

export interface ChatSubscription {
  unsubscribe(): void;
}

/** The chat's backend calls: messages of a room, their attachments' bytes, moderation and live inserts. */
export interface ChatService {
  load(channel: ChatChannel, regionId: string | undefined): Promise<ChatMessage[]>;
  /** Messages created after the cursor, the server's time text as received (D27). */
  loadSince(channel: ChatChannel, regionId: string | undefined, cursor: string): Promise<ChatMessage[]>;
  sendText(channel: ChatChannel, regionId: string | undefined, senderId: string, senderName: string, text: string): Promise<void>;
  /** The new message's id; its bytes follow through `uploadMediaBytes`. */
  sendMedia(
    bytes: Uint8Array,
    channel: ChatChannel,
    fileName: string,
    isImage: boolean,
    regionId: string | undefined,
    senderId: string,
    senderName: string,
  ): Promise<string>;
  uploadMediaBytes(bytes: Uint8Array, fileName: string, isImage: boolean, messageId: string): Promise<void>;
  /** The attachment's bytes, or null when they never arrived. */
  fetchMediaBytes(messageId: string): Promise<Uint8Array<ArrayBuffer> | null>;
  deleteMessage(id: string): Promise<void>;
  setPermanent(id: string, isPermanent: boolean): Promise<void>;
  subscribe(channel: ChatChannel, onInsert: (message: ChatMessage) => void): ChatSubscription;
}

const defaultSleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

export class SupabaseChatService implements ChatService {
  constructor(
    private readonly client: SupabaseClient,
    private readonly sleep: (ms: number) => Promise<void> = defaultSleep,
    private readonly now: () => number = Date.now,
  ) {}

  private inRoom(channel: ChatChannel, regionId: string | undefined) {
    const q = this.client.from('chat_messages').select('*').eq('channel', channel);
    return channel === 'region' && regionId !== undefined ? q.eq('region_id', regionId) : q;
  }

  async load(channel: ChatChannel, regionId: string | undefined): Promise<ChatMessage[]> {
    // the window's start by the UTC clock (D3); the newest of it, so the poll's cursor follows the last one (D27)
    const cutoff = new Date(this.now() - WINDOW_MS).toISOString();
    const { data, error } = await this.inRoom(channel, regionId)
      .or(`is_permanent.eq.true,created_at.gte.${cutoff}`)
      .order('created_at', { ascending: false, nullsFirst: false })
      .limit(LOAD_LIMIT);
    if (error) throw error;
    // what outlived the window goes on the server's clock; its answer does not matter here
    void Promise.resolve(this.client.rpc('purge_old_chat')).catch(() => undefined);
    return (data ?? []).map((row) => ChatMessage.fromRow(row)).reverse();
  }

  async loadSince(channel: ChatChannel, regionId: string | undefined, cursor: string): Promise<ChatMessage[]> {
    const { data, error } = await this.inRoom(channel, regionId)
      .gt('created_at', cursor)
      .order('created_at', { ascending: true, nullsFirst: false })
      .limit(SINCE_LIMIT);
    if (error) throw error;
    return (data ?? []).map((row) => ChatMessage.fromRow(row));
  }

  async sendText(channel: ChatChannel, regionId: string | undefined, senderId: string, senderName: string, text: string): Promise<void> {
    const { error } = await this.client
      .from('chat_messages')
      .insert({ channel, region_id: channel === 'region' ? (regionId ?? null) : null, sender_id: senderId, sender_name: senderName, text });
    if (error) throw error;
  }

  async sendMedia(
    bytes: Uint8Array,
    channel: ChatChannel,
    fileName: string,
    isImage: boolean,
    regionId: string | undefined,
    senderId: string,
    senderName: string,
  ): Promise<string> {
    const { data, error } = await this.client
      .from('chat_messages')
      .insert({
        channel,
        region_id: channel === 'region' ? (regionId ?? null) : null,
        sender_id: senderId,
        sender_name: senderName,
        text: null,
        media_type: isImage ? 'image' : 'file',
        media_name: fileName,
        media_size: bytes.length,
      })
      .select('id')
      .single();
    if (error) throw error;
    const id: unknown = data?.id;
    if (typeof id !== 'string') throw new Error('chat_messages: the insert returned no id');
    return id;
  }

  async uploadMediaBytes(bytes: Uint8Array, fileName: string, isImage: boolean, messageId: string): Promise<void> {
    const row = { message_id: messageId, data: bytesToBase64(bytes), mime: storedMime(fileName, isImage) };
    for (let attempt = 1; ; attempt++) {
      // a repeat after a lost answer is a success on the server, which keeps the first row
      const { error } = await this.client.from('chat_media').insert(row);
      if (!error) return;
      if (attempt === UPLOAD_TRIES) throw error;
      await this.sleep(UPLOAD_WAIT_MS);
    }
  }

  async fetchMediaBytes(messageId: string): Promise<Uint8Array<ArrayBuffer> | null> {
    for (let attempt = 1; attempt <= FETCH_TRIES; attempt++) {
      // the sender stores the bytes only after the message row exists, so they may come a little later
      // one message's bytes at a time: the server serves attachments only by their message
      const { data, error } = await this.client.rpc('fetch_chat_media', { p_message_id: messageId }).select('data').maybeSingle();
      if (error && attempt === FETCH_TRIES) throw error;
      const text: unknown = data?.data;
      if (!error && typeof text === 'string' && text !== '') {
        const bytes = base64ToBytes(text);
        if (bytes) return bytes;
      }
      if (attempt < FETCH_TRIES) await this.sleep(FETCH_WAIT_MS);
    }
    return null;
  }

  async deleteMessage(id: string): Promise<void> {
    const { error } = await this.client.from('chat_messages').delete().eq('id', id);
    if (error) throw error;
  }

  async setPermanent(id: string, isPermanent: boolean): Promise<void> {
    const { error } = await this.client.from('chat_messages').update({ is_permanent: isPermanent }).eq('id', id);
    if (error) throw error;
  }

  subscribe(channel: ChatChannel, onInsert: (message: ChatMessage) => void): ChatSubscription {
    const handle = this.client
      .channel(`chat:${channel}:${crypto.randomUUID()}`)
      .on('postgres_changes', { event: 'INSERT', schema: 'public', table: 'chat_messages', filter: `channel=eq.${channel}` }, (change) => {
        let message: ChatMessage;
        try {
          message = ChatMessage.fromRow(change.new);
        } catch {
          return; // an unreadable row is not delivered
        }
        onInsert(message);
      })
      .subscribe();
    return { unsubscribe: () => void this.client.removeChannel(handle) };
  }
}

/** Each channel view makes its own service over the one process-wide client; replaceable in tests. */
export const chatServiceFactoryProvider = atomWithDefault<() => ChatService>((get) => {
  const client = get(supabaseClientProvider);
  return () => new SupabaseChatService(client);
});
