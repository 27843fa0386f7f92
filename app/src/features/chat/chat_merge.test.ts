/*
 * Checks the pure functions that keep a room's list consistent while a poll and realtime inserts
 * both feed it: appending without duplicates, filtering by region and choosing the next poll's
 * cursor. Messages are built through `ChatMessage.fromRow`, so the cursor cases also cover how a
 * row's time text is kept.
 */
import { describe, expect, it } from 'vitest';
import { appendNew, belongsInView, pollCursor } from './chat_merge.ts';
import { ChatMessage } from './chat_message.ts';

/**
 * The channel is always "region", even in the cases for other rooms, because `belongsInView` takes
 * the room from its own argument and reads only the region from the message.
 */
const msg = (id: string, created_at?: string, region_id?: string) => ChatMessage.fromRow({ id, channel: 'region', sender_id: 's', created_at, region_id });
const ids = (list: readonly ChatMessage[]) => list.map((m) => m.id);

describe('merging the poll and realtime into the list', () => {
  // "d" before "c" shows that arrivals are not sorted.
  it.each([
    ['new arrivals after the list, in their order', ['a', 'b'], ['d', 'c'], ['a', 'b', 'd', 'c']],
    ['an arrival already listed (realtime, then the poll) only once', ['a', 'b'], ['b', 'c'], ['a', 'b', 'c']],
    ['a repeat inside one batch once', ['a'], ['c', 'c'], ['a', 'c']],
    ['nothing into an empty list as nothing', [], [], []],
  ])('appends %s', (_, list, arrivals, expected) => {
    expect(
      ids(
        appendNew(
          list.map((id) => msg(id)),
          arrivals.map((id) => msg(id)),
        ),
      ),
    ).toEqual(expected);
  });

  it('keeps the very list when nothing is new, so nothing redraws', () => {
    const list = [msg('a')];
    // `toBe` compares identity; `toEqual` would also accept a copy, yet `poll` and `onInsert` skip
    // the update only when the same array comes back.
    expect(appendNew(list, [msg('a')])).toBe(list);
  });

  // "a" is over four seconds later than "b", but "b" is listed last and gives the cursor, with all
  // six fractional digits.
  it.each([
    [
      'the last listed, not the latest',
      [msg('a', '2026-01-01T10:00:05.5+00:00'), msg('b', '2026-01-01T10:00:01.123456+00:00')],
      '2026-01-01T10:00:01.123456+00:00',
    ],
    ['none for an empty list', [], undefined],
  ])('takes as the cursor %s', (_, list, expected) => {
    expect(pollCursor(list)).toBe(expected);
  });

  it('falls back to the UTC time of a message without a server time', () => {
    const m = ChatMessage.fromRow({ id: 'x', channel: 'state', sender_id: 's' }, new Date('2026-01-01T00:00:00Z'));
    expect(pollCursor([m])).toBe('2026-01-01T00:00:00.000Z');
  });

  // A message without a region does not match "r1" in the region room, while the other rooms
  // ignore the region altogether.
  it.each([
    ['region', 'r1', 'r1', true],
    ['region', 'r2', 'r1', false],
    ['region', undefined, 'r1', false],
    ['state', 'r2', 'r1', true],
    ['heads', undefined, undefined, true],
  ] as const)('a %s room insert of region %s for a member of %s belongs: %s', (channel, region, mine, expected) => {
    expect(belongsInView(msg('m', undefined, region), channel, mine)).toBe(expected);
  });
});
