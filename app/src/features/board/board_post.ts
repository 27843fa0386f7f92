/*
 * Turns raw board_posts rows into immutable posts for the rest of the board. A row is first
 * checked against the schema, then the kind and the time are interpreted, and the constructor
 * receives the finished values. Wrongly typed text columns reject the row, while an odd kind or
 * time is replaced.
 */
import { z } from 'zod/mini';
import { column, parseRow } from '../../core/schema/row_schema.ts';
import { parseServerTime } from '../../core/utils/server_time.ts';

/** The two kinds of post, in the switch's order; the code is what `board_posts.kind` holds. */
export type BoardKind = 'need' | 'service';
/**
 * The kind switch places its knob by index in this list, so reordering it moves the tabs too.
 */
export const boardKinds: readonly BoardKind[] = Object.freeze(['need', 'service']);

/**
 * Only id has neither a default nor an optional form. kind accepts anything, so an unfamiliar
 * value reaches fromRow instead of failing the row.
 */
const boardRowSchema = z.object({
  id: column.text,
  kind: z.optional(z.unknown()),
  category: column.textOr(''),
  title: column.textOr(''),
  description: column.textOr(''),
  region_id: column.optionalText,
  establishment_id: column.optionalText,
  establishment_name: column.textOr(''),
  contact_phone: column.textOr(''),
  created_by: column.textOr(''),
  created_by_name: column.optionalText,
  status: column.optionalText,
  created_at: column.optionalText,
});

/** One notice-board post. */
export class BoardPost {
  constructor(
    readonly id: string,
    readonly kind: BoardKind,
    readonly category: string,
    readonly title: string,
    readonly description: string,
    readonly regionId: string | undefined,
    readonly establishmentId: string | undefined,
    readonly establishmentName: string,
    readonly contactPhone: string,
    readonly createdBy: string,
    readonly createdAt: Date,
  ) {}

  /** Anything but exactly "service" is a need; an absent or unreadable time reads as `now`. */
  static fromRow(row: unknown, now: Date = new Date()): BoardPost {
    const r = parseRow(boardRowSchema, row, 'board_posts');
    // An empty text is treated like an absent one and skips parsing.
    const created = r.created_at === undefined || r.created_at === '' ? undefined : parseServerTime(r.created_at);
    return new BoardPost(
      r.id,
      r.kind === 'service' ? 'service' : 'need',
      r.category,
      r.title,
      r.description,
      r.region_id,
      r.establishment_id,
      r.establishment_name,
      r.contact_phone,
      r.created_by,
      created ?? now,
    );
  }
}
