/*
 * Checks isTooDeep on both sides of its default bound of 100, and with brackets that must not
 * count because they sit in strings or are closed again.
 */
import { describe, expect, it } from 'vitest';
import { isTooDeep } from './json_depth.ts';

/**
 * Builds balanced text: nested(3) gives "[[[]]]", three levels deep.
 */
const nested = (levels: number, open = '[', close = ']') => open.repeat(levels) + close.repeat(levels);

describe('JSON nesting depth', () => {
  it.each([
    ['arrays at the bound', nested(100), false],
    ['arrays past the bound', nested(101), true],
    ['objects past the bound', '{"a":'.repeat(101) + '1' + '}'.repeat(101), true],
    ['mixed past the bound', '[{"a":'.repeat(51) + '1' + '}]'.repeat(51), true],
    ['brackets inside a string', JSON.stringify('['.repeat(5000)), false],
    ['an escaped quote inside a string', JSON.stringify('\\"' + '['.repeat(5000)), false],
    ['many shallow values in a row', '[[1],[2]],'.repeat(5000), false],
    ['a filter value', `cs.${nested(7500)}`, true],
  ])('%s', (_, text, expected) => {
    expect(isTooDeep(text)).toBe(expected);
  });
});
