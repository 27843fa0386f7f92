/*
 * Turns an untyped news_posts row into a NewsPost with readonly fields. The schema checks the
 * columns and fills in defaults first; fromRow then parses the time and builds the post.
 */
import { z } from 'zod/mini';
import { column, parseRow } from '../../core/schema/row_schema.ts';
import { parseServerTime } from '../../core/utils/server_time.ts';

const newsRowSchema = z.object({
  id: column.text,
  title: column.textOr(''),
  body: column.textOr(''),
  pinned: column.flagOr(false),
  created_by_name: column.textOr(''),
  created_at: column.optionalText,
});

/** One news post. */
export class NewsPost {
  constructor(
    readonly id: string,
    readonly title: string,
    readonly body: string,
    readonly pinned: boolean,
    readonly createdByName: string,
    readonly createdAt: Date,
  ) {}

  /** A row without a text id fails; an absent or unreadable time reads as `now`. */
  static fromRow(row: unknown, now: Date = new Date()): NewsPost {
    const r = parseRow(newsRowSchema, row, 'news_posts');
    // An absent time skips the parser, and text such as 'soon' yields no date, so the fallback
    // below covers both.
    const created = r.created_at === undefined ? undefined : parseServerTime(r.created_at);
    return new NewsPost(r.id, r.title, r.body, r.pinned, r.created_by_name, created ?? now);
  }
}
