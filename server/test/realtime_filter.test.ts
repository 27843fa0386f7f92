/*
 * Checks parseFilter with tables of filter strings. An accepted string yields a list of conditions
 * in written order, each with a column, a negation flag, an operator and its value or values; a
 * refused one yields a reason.
 */
import { describe, expect, it } from 'vitest';
import { parseFilter } from '../src/realtime/filter.ts';

describe('postgres_changes filter grammar', () => {
  // Values stay text, so 1.5 is kept as '1.5'. Commas separate conditions except inside quotes or
  // parentheses, and an empty filter gives no conditions.
  it.each([
    ['', []],
    ['channel=eq.x', [{ column: 'channel', negate: false, op: 'eq', value: 'x' }]],
    [
      'n=gt.1,label=neq.b',
      [
        { column: 'n', negate: false, op: 'gt', value: '1' },
        { column: 'label', negate: false, op: 'neq', value: 'b' },
      ],
    ],
    ['v=eq.1.5', [{ column: 'v', negate: false, op: 'eq', value: '1.5' }]],
    ['v=eq.', [{ column: 'v', negate: false, op: 'eq', value: '' }]],
    ['v=eq." padded "', [{ column: 'v', negate: false, op: 'eq', value: ' padded ' }]],
    ['v=eq."say \\"hi\\", back\\\\slash"', [{ column: 'v', negate: false, op: 'eq', value: 'say "hi", back\\slash' }]],
    ['v=in.("a,b",c,"(d)")', [{ column: 'v', negate: false, op: 'in', values: ['a,b', 'c', '(d)'] }]],
    [
      'v=not.in.(1,2),w=lt.3',
      [
        { column: 'v', negate: true, op: 'in', values: ['1', '2'] },
        { column: 'w', negate: false, op: 'lt', value: '3' },
      ],
    ],
    ['v=is.NULL', [{ column: 'v', negate: false, op: 'is', value: 'null' }]],
    ['v=not.is.true', [{ column: 'v', negate: true, op: 'is', value: 'true' }]],
    ['v=imatch.^a(b|c)$', [{ column: 'v', negate: false, op: 'imatch', value: '^a(b|c)$' }]],
  ])('parses %j', (filter, conditions) => {
    expect(parseFilter(filter)).toEqual({ ok: true, conditions });
  });

  // The patterns match only part of the reason, enough to show that the string failed for the
  // expected cause.
  it.each([
    ['nonsense', /not of the form/],
    ['=eq.1', /not of the form/],
    ['v=eq', /no operator/],
    ['v=near.x', /unknown filter operator "near"/],
    ['v=in.1,2', /needs a list in parentheses/],
    ['v=in.()', /list is empty/],
    ['v=in.(a,"b)', /unbalanced/],
    ['v=eq."open', /unbalanced/],
    ['v=eq.a"b"', /malformed/],
    ['v=is.maybe', /null, true, false or unknown/],
    ['v=eq.1)', /unbalanced/],
  ])('refuses %j', (filter, reason) => {
    const r = parseFilter(filter);
    expect(r.ok).toBe(false);
    // The check narrows the result type so that reason can be read; the line before already fails
    // on an accepted filter.
    if (!r.ok) expect(r.reason).toMatch(reason);
  });
});
