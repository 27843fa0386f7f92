/*
 * Checks how an `establishment_agents` row becomes an EstablishmentAssignment and how its status
 * text is read. Absent or unreadable times and unknown statuses have fallbacks, while a missing
 * key or a value of the wrong kind fails the whole row. The reading time is passed in, so the
 * fallback can be compared exactly.
 */
import { describe, expect, it } from 'vitest';
import { AssignmentStatus, EstablishmentAssignment } from './establishment_assignment.ts';

const now = new Date('2030-01-01T00:00:00Z');
const base = { id: 'l1', establishment_id: 'u1', agent_id: 'a1' };

describe('AssignmentStatus.parse', () => {
  // Matching is exact, with no trimming or case folding, so a text that is merely close to
  // "approved" grants nothing and reads as pending.
  it.each([
    ['pending', 'pending'],
    ['approved', 'approved'],
    ['rejected', 'rejected'],
    ['Approved', 'pending'],
    [' approved', 'pending'],
    ['', 'pending'],
    [undefined, 'pending'],
  ] as const)('%j reads as %s', (text, status) => {
    expect(AssignmentStatus.parse(text)).toBe(status);
  });
});

describe('EstablishmentAssignment.fromRow', () => {
  it('reads a row with its joined names and times', () => {
    const a = EstablishmentAssignment.fromRow(
      {
        ...base,
        status: 'approved',
        approved_by_id: 'h1',
        approved_at: '2024-03-01T10:00:00.5+00:00',
        created_at: '2024-02-01 09:30:00+03:30',
        establishment_name: 'Kashi',
        agent_name: 'Sara',
      },
      now,
    );
    // 09:30 at +03:30 is 06:00 UTC, and the fraction .5 is 500 milliseconds.
    expect(a).toEqual(
      new EstablishmentAssignment('l1', 'u1', 'a1', 'approved', new Date('2024-03-01T10:00:00.500Z'), new Date('2024-02-01T06:00:00Z'), 'Kashi', 'Sara'),
    );
  });

  it('gives a missing or unreadable creation time the reading time, and no approval time when absent', () => {
    // 30 February has the right shape but is no real day; it must not roll over into March.
    for (const created_at of [undefined, null, 'yesterday', '2024-02-30T00:00:00Z']) {
      const a = EstablishmentAssignment.fromRow({ ...base, status: null, created_at, approved_at: null }, now);
      // Compares identity: the very Date passed in is used.
      expect(a.createdAt).toBe(now);
      expect(a.approvedAt).toBeUndefined();
      expect(a.status).toBe('pending');
      expect(a.establishmentName).toBeUndefined();
      expect(a.agentName).toBeUndefined();
    }
  });

  it.each([
    ['no id', { establishment_id: 'u1', agent_id: 'a1' }],
    ['no unit', { id: 'l1', agent_id: 'a1' }],
    ['no user', { id: 'l1', establishment_id: 'u1' }],
    ['a numeric status', { ...base, status: 1 }],
    ['a numeric approval time', { ...base, approved_at: 5 }],
    ['a numeric approver', { ...base, approved_by_id: 5 }],
    ['a numeric joined name', { ...base, agent_name: 5 }],
  ])('fails a row with %s', (_name, row) => {
    expect(() => EstablishmentAssignment.fromRow(row, now)).toThrow(/unreadable/);
  });
});
