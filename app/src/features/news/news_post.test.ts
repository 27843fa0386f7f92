/*
 * Checks how NewsPost.fromRow reads a raw row: complete, with gaps that take defaults, and with
 * values it must refuse. A fixed time is passed in as the clock, so the fallback date can be
 * compared exactly.
 */
import { describe, expect, it } from 'vitest';
import { NewsPost } from './news_post.ts';

const NOW = new Date('2026-03-01T10:00:00Z');
/**
 * The created_by column has no counterpart in NewsPost, so the row also shows that extra columns
 * are ignored.
 */
const full = { id: 'n1', title: 'عنوان', body: 'متن', pinned: true, created_by: 'u1', created_by_name: 'مدیر', created_at: '2026-02-01T08:30:00+00:00' };

describe('NewsPost.fromRow', () => {
  it('maps every column', () => {
    expect(NewsPost.fromRow(full, NOW)).toEqual(new NewsPost('n1', 'عنوان', 'متن', true, 'مدیر', new Date('2026-02-01T08:30:00Z')));
  });

  it.each([
    ['an absent row of texts', { id: 'n2' }, new NewsPost('n2', '', '', false, '', NOW)],
    ['a null pin', { ...full, pinned: null }, new NewsPost('n1', 'عنوان', 'متن', false, 'مدیر', new Date('2026-02-01T08:30:00Z'))],
    ['an unreadable time', { ...full, created_at: 'soon' }, new NewsPost('n1', 'عنوان', 'متن', true, 'مدیر', NOW)],
  ])('reads %s with its defaults', (_, row, expected) => {
    expect(NewsPost.fromRow(row, NOW)).toEqual(expected);
  });

  it.each([
    ['id', undefined],
    ['id', 3],
    ['title', 3],
    ['pinned', 'yes'],
  ])('refuses a row whose %s is %j', (col, value) => {
    // A string given to toThrow matches part of the message, so the error has to name the
    // offending column.
    expect(() => NewsPost.fromRow({ ...full, [col]: value }, NOW)).toThrow(col);
  });
});
