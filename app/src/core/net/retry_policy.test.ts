/*
 * Checks how answers are classed, how a Retry-After value is read and how the repeat delay grows.
 * The status table runs through both `classifyStatus` and the sync service's `outcome`, so the two
 * have to agree on every failed write. A noted wait reaches `outcome` only through the signal it
 * was stored under, since the result object carries no headers.
 */
import { describe, expect, it } from 'vitest';
import { outcome } from '../sync/sync_backend_service.ts';
import { backoffMs, classifyStatus, noteRetryAfter, retryAfterMs, retryAfterNotedFor } from './retry_policy.ts';

describe('what an answer means for a queued write', () => {
  // [status, class]: busy answers and no answer cost no try; refusals and lasting faults do
  const cases: Array<[number, string]> = [
    [0, 'network'],
    [200, 'ok'],
    [201, 'ok'],
    [204, 'ok'],
    [400, 'refused'],
    [401, 'refused'],
    [403, 'refused'],
    [404, 'refused'],
    [409, 'refused'],
    [422, 'refused'],
    [408, 'transient'],
    [425, 'transient'],
    [429, 'transient'],
    [500, 'refused'],
    [501, 'refused'],
    [502, 'transient'],
    [503, 'transient'],
    [504, 'transient'],
    [505, 'refused'],
  ];
  it.each(cases)('status %i is %s', (status, kind) => {
    expect(classifyStatus(status)).toBe(kind);
    // Success rows stop at the check above, because this call always hands over an error.
    if (kind !== 'ok') expect(outcome({ error: { message: 'm' }, status }).kind).toBe(kind);
  });

  it('keeps the Retry-After the transport saw for the same request', () => {
    const signal = new AbortController().signal;
    noteRetryAfter(signal, new Response(null, { status: 503, headers: { 'Retry-After': '7' } }));
    expect(outcome({ error: { message: 'Service Unavailable' }, status: 503 }, signal)).toEqual({
      kind: 'transient',
      message: 'Service Unavailable',
      retryAfterMs: 7000,
    });
    // a refusal's header is no promise of anything
    const other = new AbortController().signal;
    // 403 is not among the transient statuses, so nothing is stored. A new signal is needed
    // because the first one still holds 7000.
    noteRetryAfter(other, new Response(null, { status: 403, headers: { 'Retry-After': '7' } }));
    expect(retryAfterNotedFor(other)).toBeUndefined();
  });

  it('gives an error with no message the status text', () => {
    expect(outcome({ error: { message: '' }, status: 503, statusText: 'Service Unavailable' })).toEqual({ kind: 'transient', message: 'Service Unavailable' });
  });
});

describe('Retry-After', () => {
  // A fixed clock makes the date rows exact: 10:00:30 is 30,000 ms ahead, while 09:00:00 gives
  // -3,600,000, which is raised to 0.
  const now = Date.parse('2027-01-05T10:00:00Z');
  const cases: Array<[string | null, number | undefined]> = [
    ['120', 120_000],
    [' 0 ', 0],
    ['Tue, 05 Jan 2027 10:00:30 GMT', 30_000],
    ['Tue, 05 Jan 2027 09:00:00 GMT', 0],
    ['-5', undefined],
    ['1.5', undefined],
    ['soon', undefined],
    ['', undefined],
    [null, undefined],
  ];
  it.each(cases)('%j waits %j ms', (header, ms) => expect(retryAfterMs(header, now)).toBe(ms));
});

describe('the growing delay', () => {
  it('starts at 2 s, doubles, and stays at 5 min', () => {
    // Repeat 7 gives 2000 × 128 = 256,000 ms; repeat 8 would give 512,000 and is cut to 300,000.
    expect([0, 1, 2, 3, 4, 5, 6, 7, 8, 20].map(backoffMs)).toEqual([2000, 4000, 8000, 16000, 32000, 64000, 128000, 256000, 300000, 300000]);
  });
});
