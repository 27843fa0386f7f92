/*
 * Checks that `initialOf` trims first, keeps a joined emoji whole and gives null for blank names.
 */
import { describe, expect, it } from 'vitest';
import { initialOf } from './avatar_circle.tsx';

describe('initialOf', () => {
  it.each([
    ['علی', 'ع'],
    ['  sara', 's'],
    ['👩‍🔧 fixer', '👩‍🔧'],
    ['', null],
    ['   ', null],
  ])('takes the initial of %j as %j', (name, initial) => {
    expect(initialOf(name)).toBe(initial);
  });
});
