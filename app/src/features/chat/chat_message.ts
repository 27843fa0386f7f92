import { z } from 'zod/mini';
import { column, parseRow } from '../../core/schema/row_schema.ts';
import { parseServerTime } from '../../core/utils/server_time.ts';

/** The rooms, in the order of the screen's tabs; the code is what `chat_messages.channel` holds. */
export type ChatChannel = 'state' | 'region' | 'heads';
export const chatChannels: readonly ChatChannel[] = Object.freeze(['state', 'region', 'heads']);

const chatRowSchema = z.object({
  id: column.text,
  channel: column.text,
  region_id: column.optionalText,
  sender_id: column.text,
  sender_name: column.textOr(''),
  text: column.optionalText,
  media_type: column.optionalText,
  media_name: column.optionalText,
  media_size: column.optionalWholeNumber,
  is_permanent: column.flagOr(false),
  created_at: column.optionalText,
});

/** One chat message; only its permanence changes, when a moderator toggles it. */
export class ChatMessage {
  constructor(
    readonly id: string,
    readonly regionId: string | undefined,
    readonly senderId: string,
    readonly senderName: string,
    readonly text: string | undefined,
    readonly mediaType: string | undefined,
    readonly mediaName: string | undefined,
    readonly mediaSize: number | undefined,
    public isPermanent: boolean,
    readonly createdAt: Date,
    /** The server's `created_at` exactly as received: the poll's cursor (D27); absent when the row had no readable time. */
    readonly createdAtText: string | undefined,
  ) {}

  get isImage(): boolean {
    return this.mediaType === 'image';
  }

  get hasMedia(): boolean {
    return this.mediaType !== undefined && this.mediaType !== '';
  }

  /** A row whose id, channel or sender is no text fails; an absent or unreadable time reads as `now`. */
  static fromRow(row: unknown, now: Date = new Date()): ChatMessage {
    const r = parseRow(chatRowSchema, row, 'chat_messages');
    const created = r.created_at === undefined || r.created_at === '' ? undefined : parseServerTime(r.created_at);
    return new ChatMessage(
      r.id,
      r.region_id,
      r.sender_id,
      r.sender_name,
      r.text,
      r.media_type,
      r.media_name,
      r.media_size,
      r.is_permanent,
      created ?? now,
      created ? r.created_at : undefined,
    );
  }
}
