/*
 * Checks how a database row becomes a BoardPost: which values are copied, which get a default and
 * which make the row fail. Most cases spread one complete row and replace a single column, so a
 * failure points at that column.
 */
import { describe, expect, it } from 'vitest';
import { BoardPost } from './board_post.ts';

/**
 * Passed in as the current time, so the fallback for createdAt can be compared exactly.
 */
const NOW = new Date('2026-03-01T10:00:00Z');
const full = {
  id: 'p1',
  kind: 'service',
  category: 'فروش محصولات',
  title: 'عنوان',
  description: 'شرح',
  region_id: 'r1',
  establishment_id: 'e1',
  establishment_name: 'کارخانه',
  contact_phone: '0912',
  created_by: 'u1',
  created_by_name: 'سارا',
  status: 'active',
  created_at: '2026-02-01T08:30:00.123+00:00',
  updated_at: '2026-02-01T08:30:00.123+00:00',
};

describe('BoardPost.fromRow', () => {
  it('maps every column', () => {
    expect(BoardPost.fromRow(full, NOW)).toEqual(
      new BoardPost('p1', 'service', 'فروش محصولات', 'عنوان', 'شرح', 'r1', 'e1', 'کارخانه', '0912', 'u1', new Date('2026-02-01T08:30:00.123Z')),
    );
  });

  it.each([
    ['service', 'service'],
    ['need', 'need'],
    ['Service', 'need'],
    [' service', 'need'],
    [null, 'need'],
    [undefined, 'need'],
    [7, 'need'],
  ])('reads kind %j as %s', (kind, expected) => {
    // The match is exact: a capital letter, a leading space or a number gives a need without an
    // error.
    expect(BoardPost.fromRow({ ...full, kind }, NOW).kind).toBe(expected);
  });

  it('gives absent texts their defaults and keeps absent ids absent', () => {
    const post = BoardPost.fromRow({ id: 'p2' }, NOW);
    expect(post).toEqual(new BoardPost('p2', 'need', '', '', '', undefined, undefined, '', '', '', NOW));
  });

  // The last value is shaped like a timestamp but names a day February lacks; rolling it over into
  // March would fail the case.
  it.each([[undefined], [''], ['yesterday'], ['2026-02-31T00:00:00Z']])('reads a created_at of %j as now', (created_at) => {
    expect(BoardPost.fromRow({ ...full, created_at }, NOW).createdAt).toEqual(NOW);
  });

  it.each([
    'id',
    'category',
    'title',
    'description',
    'region_id',
    'establishment_id',
    'establishment_name',
    'contact_phone',
    'created_by',
    'created_by_name',
    'status',
    'created_at',
  ])('refuses a row whose %s is not a text', (col) => {
    // toThrow with a string looks for it in the message, so the error has to name the column.
    expect(() => BoardPost.fromRow({ ...full, [col]: 5 }, NOW)).toThrow(col);
  });

  it('refuses a row without an id', () => {
    expect(() => BoardPost.fromRow({ ...full, id: undefined }, NOW)).toThrow('id');
  });
});
