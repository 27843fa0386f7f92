/*
 * Checks the filter grammar directly, with no server: parseOperation turns the text after a column
 * name into a condition, and parseLogic turns a bracketed list into a tree of conditions. Expected
 * conditions come from one small builder, so a case spells out just what differs from a plain
 * filter on column c.
 */
import { describe, expect, it } from 'vitest';
import { RestError } from '../src/rest/errors.ts';
import { parseLogic, parseOperation, type Condition } from '../src/rest/grammar.ts';

const field = { name: 'c', path: [] };
/**
 * extra is spread last, so it can override a default such as negate or add a key such as
 * quantifier.
 */
const value = (op: string, v: string, extra: Partial<Extract<Condition, { kind: 'filter' }>> = {}) => ({
  kind: 'filter',
  field,
  negate: false,
  op,
  operand: { kind: 'value', value: v },
  ...extra,
});

describe('range operators and quantified patterns', () => {
  const cases: Array<[string, unknown]> = [
    ['sl.[1,5)', value('sl', '[1,5)')],
    ['sr.[1,5)', value('sr', '[1,5)')],
    ['nxr.[1,5)', value('nxr', '[1,5)')],
    ['nxl.[1,5)', value('nxl', '[1,5)')],
    ['not.adj.[1,5)', value('adj', '[1,5)', { negate: true })],
    ['like(any).{a*,b*}', value('like', '{a*,b*}', { quantifier: 'any' })],
    ['not.ilike(all).{*a*,*b*}', value('ilike', '{*a*,*b*}', { quantifier: 'all', negate: true })],
  ];
  it.each(cases)('parses %s', (text, want) => {
    expect(parseOperation(text, field, false)).toEqual(want);
  });

  it.each(['like(some).{a}', 'eq(any).{1,2}', 'like(any)'])('refuses %s with PGRST100', (text) => {
    // Stays undefined if the parse returns normally, and the instanceof check below then fails the
    // test.
    let err: unknown;
    try {
      parseOperation(text, field, false);
    } catch (e) {
      err = e;
    }
    expect(err).toBeInstanceOf(RestError);
    expect((err as RestError).body).toMatchObject({ code: 'PGRST100' });
  });

  it('keeps array literals whole in logic trees, and reads an unclosed brace as text', () => {
    // A comma separates conditions unless it sits inside a closed brace pair: {x,y} stays whole,
    // but {b has no closing brace, so the next comma ends it.
    const tree = parseLogic('or', false, '(c.like(any).{a*,b*},d.cs.{x,y},e.eq.{b,f.eq.1)', 'or');
    expect(tree).toEqual({
      kind: 'logic',
      op: 'or',
      negate: false,
      children: [
        value('like', '{a*,b*}', { quantifier: 'any' }),
        { ...value('cs', '{x,y}'), field: { name: 'd', path: [] } },
        { ...value('eq', '{b'), field: { name: 'e', path: [] } },
        { ...value('eq', '1'), field: { name: 'f', path: [] } },
      ],
    });
  });
});
