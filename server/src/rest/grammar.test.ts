/*
 * Pins down the trees and preference objects the query parsers build from raw text, and the errors
 * they raise on bad text. The parsers are called directly with strings, so no server or database
 * takes part. Most cases compare a whole parsed tree, while the parseQuery case checks how keys
 * are spread over the levels that parseSelect and parseLogic know nothing about.
 */
import { describe, expect, it } from 'vitest';
import { RestError } from './errors.ts';
import { parseLogic, parseOrder, parseSelect } from './grammar.ts';
import { parsePrefer } from './prefer.ts';
import { parseQuery } from './query.ts';

describe('query grammar', () => {
  it('parses select lists with aliases, casts, JSON paths, hints and nesting', () => {
    expect(parseSelect('id,t:name::text,data->a->>0,u:users!author_id!inner(name,p:profiles(*)),x()')).toEqual([
      { kind: 'field', field: { name: 'id', path: [] }, alias: undefined, cast: undefined },
      { kind: 'field', field: { name: 'name', path: [] }, alias: 't', cast: 'text' },
      {
        kind: 'field',
        field: {
          name: 'data',
          path: [
            { arrow: '->', key: 'a', isIndex: false },
            { arrow: '->>', key: '0', isIndex: true },
          ],
        },
        alias: undefined,
        cast: undefined,
      },
      {
        kind: 'embed',
        name: 'users',
        alias: 'u',
        hint: 'author_id',
        isInner: true,
        items: [
          { kind: 'field', field: { name: 'name', path: [] }, alias: undefined, cast: undefined },
          { kind: 'embed', name: 'profiles', alias: 'p', hint: undefined, isInner: false, items: [{ kind: 'star' }] },
        ],
      },
      { kind: 'embed', name: 'x', alias: undefined, hint: undefined, isInner: false, items: [] },
    ]);
  });

  it('splits logic trees only outside quotes and parentheses', () => {
    // The top level splits into three items: the comma in "x,y" is quoted, and those inside and(…)
    // sit one parenthesis deep. The nested list then has to ignore the quoted ")" in "p)q", or its
    // depth would go wrong.
    const tree = parseLogic('or', false, '(a.eq."x,y",and(b.in.("p)q",r),c.not.is.null),d.eq."say \\"hi\\"")', 'or');
    expect(tree).toEqual({
      kind: 'logic',
      op: 'or',
      negate: false,
      children: [
        { kind: 'filter', field: { name: 'a', path: [] }, negate: false, op: 'eq', operand: { kind: 'value', value: 'x,y' } },
        {
          kind: 'logic',
          op: 'and',
          negate: false,
          children: [
            { kind: 'filter', field: { name: 'b', path: [] }, negate: false, op: 'in', operand: { kind: 'list', values: ['p)q', 'r'] } },
            { kind: 'filter', field: { name: 'c', path: [] }, negate: true, op: 'is', operand: { kind: 'is', value: 'null' } },
          ],
        },
        { kind: 'filter', field: { name: 'd', path: [] }, negate: false, op: 'eq', operand: { kind: 'value', value: 'say "hi"' } },
      ],
    });
  });

  it('keeps every occurrence of a repeated key, and routes embedded keys to their level', () => {
    const q = parseQuery(
      new URLSearchParams('n=gt.10&id=gte.1&n=lt.1000&rel.sub.col=eq.x&rel.order=a.desc.nullslast&rel.not.or=(a.eq.1,b.eq.2)&rel.data->>k=eq.1'),
    );
    // Both n filters and the id filter land on the top level, whose path is the empty string.
    expect(q.levels.get('')?.conditions).toHaveLength(3);
    expect(q.levels.get('rel.sub')?.conditions).toHaveLength(1);
    expect(q.levels.get('rel')?.order).toEqual([{ field: { name: 'a', path: [] }, dir: 'desc', nulls: 'last' }]);
    // The "not" in rel.not.or is taken off the path, so the tree belongs to rel and not to a level
    // called rel.not. It comes first because conditions keep request order.
    expect(q.levels.get('rel')?.conditions[0]).toMatchObject({ kind: 'logic', op: 'or', negate: true });
    expect(q.levels.get('rel')?.conditions[1]).toMatchObject({ field: { name: 'data', path: [{ arrow: '->>', key: 'k' }] } });
  });

  it('reads order terms with JSON paths', () => {
    expect(parseOrder('data->>k.desc,id')).toEqual([
      { field: { name: 'data', path: [{ arrow: '->>', key: 'k', isIndex: false }] }, dir: 'desc' },
      { field: { name: 'id', path: [] } },
    ]);
  });

  // Each text breaks at a different step: a name missing after a comma, a hint without a name, an
  // empty cast, no first item, an alias with nothing behind it, a spread, and an unclosed embed.
  it.each(['id,(', 'a!(b)', 'a::', ',', 'a:', '...rel(a)', 'a(b'])('refuses the select list %s with PGRST100', (text) => {
    expect(() => parseSelect(text)).toThrow(RestError);
    try {
      parseSelect(text);
    } catch (e) {
      // The check above has already proved that the call throws, so this assertion in the catch is
      // reached.
      expect((e as RestError).body).toMatchObject({ code: 'PGRST100' });
    }
  });
});

describe('Prefer', () => {
  it('reads preferences in any order and across commas', () => {
    expect(parsePrefer('missing=default, return=representation,count=exact , tx=rollback, resolution=ignore-duplicates')).toEqual({
      return: 'representation',
      count: 'exact',
      resolution: 'ignore-duplicates',
      missingDefault: true,
      rollback: true,
      strict: false,
    });
    expect(parsePrefer(undefined)).toMatchObject({ return: 'minimal', missingDefault: false, rollback: false });
    // Strict handling accepts max-affected here because its value is all digits.
    expect(parsePrefer('max-affected=5, handling=strict')).toMatchObject({ strict: true, maxAffected: 5 });
  });

  it('refuses unknown preferences only under handling=strict', () => {
    // Without strict handling the unknown value is dropped and the default stays.
    expect(parsePrefer('return=everything').return).toBe('minimal');
    expect(() => parsePrefer('handling=strict, return=everything')).toThrow('Invalid preferences given with handling=strict');
  });
});
