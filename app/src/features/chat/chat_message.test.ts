/*
 * Checks how an untyped `chat_messages` row becomes a `ChatMessage`: defaults for absent columns,
 * the two forms of the creation time, refusal of wrong kinds and the media getters. Most cases
 * spread one minimal valid row and override the column under test, and a fixed `NOW` makes the
 * time fallback predictable.
 */
import { describe, expect, it } from 'vitest';
import { UnreadableRow } from '../../core/schema/row_schema.ts';
import { ChatMessage } from './chat_message.ts';

const NOW = new Date('2026-03-01T10:00:00Z');
/**
 * Holds just the required columns and a time with microseconds, finer than a `Date` can store.
 */
const base = { id: 'm1', channel: 'state', sender_id: 'u1', created_at: '2026-02-28T08:15:30.123456+00:00' };

describe('ChatMessage.fromRow', () => {
  // `toMatchObject` compares only the fields listed, so each row names just what it is about.
  it.each([
    [
      'a full row',
      { ...base, region_id: 'r1', sender_name: 'علی', text: 'سلام', is_permanent: true },
      { regionId: 'r1', senderName: 'علی', text: 'سلام', isPermanent: true },
    ],
    ['absent name, text and permanence', base, { regionId: undefined, senderName: '', text: undefined, isPermanent: false }],
    ['nulls as absence', { ...base, region_id: null, sender_name: null, is_permanent: null }, { regionId: undefined, senderName: '', isPermanent: false }],
    [
      'a fractional size cut to a whole number',
      { ...base, media_type: 'file', media_name: 'a.pdf', media_size: 2048.9 },
      { mediaSize: 2048, mediaName: 'a.pdf' },
    ],
  ])('reads %s', (_, row, expected) => {
    expect(ChatMessage.fromRow(row, NOW)).toMatchObject(expected);
  });

  it('keeps the server time text exactly as the cursor, and reads it as a time', () => {
    const m = ChatMessage.fromRow(base, NOW);
    // The text keeps .123456 where the `Date` below holds .123; a cursor made from the `Date`
    // would lose the last 456 microseconds.
    expect(m.createdAtText).toBe('2026-02-28T08:15:30.123456+00:00');
    expect(m.createdAt.toISOString()).toBe('2026-02-28T08:15:30.123Z');
  });

  // `createdAtText` stays undefined even for "yesterday", so unreadable text never reaches the
  // server as a cursor; `pollCursor` then uses the ISO form of `createdAt`.
  it.each([
    ['absent', undefined],
    ['empty', ''],
    ['unreadable', 'yesterday'],
  ])('reads an %s time as now, with no cursor text of its own', (_, created_at) => {
    const m = ChatMessage.fromRow({ ...base, created_at }, NOW);
    expect(m.createdAt).toEqual(NOW);
    expect(m.createdAtText).toBeUndefined();
  });

  // The id 7 is refused, not turned into "7", and the expected error names the table and the
  // column.
  it.each([
    ['id', { ...base, id: 7 }],
    ['channel', { ...base, channel: undefined }],
    ['sender_id', { ...base, sender_id: null }],
    ['text', { ...base, text: 5 }],
  ])('refuses a row whose %s is of the wrong kind', (column, row) => {
    expect(() => ChatMessage.fromRow(row, NOW)).toThrow(new UnreadableRow('chat_messages', column));
  });

  // An empty media type counts as no media, the same as an absent one.
  it.each([
    ['image', true, true],
    ['file', false, true],
    ['', false, false],
    [undefined, false, false],
  ])('media type %s: isImage %s, hasMedia %s', (media_type, isImage, hasMedia) => {
    const m = ChatMessage.fromRow({ ...base, media_type }, NOW);
    expect([m.isImage, m.hasMedia]).toEqual([isImage, hasMedia]);
  });
});
