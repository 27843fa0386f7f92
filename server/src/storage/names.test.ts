/*
 * Checks object names, and the splitting of percent-encoded paths, against tables of examples.
 */
import { describe, expect, it } from 'vitest';
import { isValidObjectName, parseTarget } from './names.ts';

describe('object names', () => {
  // Dots are refused only as a whole segment, so `a..b/..c` passes and `a/../b` fails.
  it.each([
    ['a/b.png', true],
    ['reports/1/photo 1.jpg', true],
    ['۱/عکس.jpg', true],
    ['a..b/..c', true],
    ['', false],
    ['a//b', false],
    ['/a', false],
    ['a/', false],
    ['a/./b', false],
    ['a/../b', false],
    ['a\\b', false],
    ['a#b', false],
    ['a?b', false],
    ['a\nb', false],
    ['a\u0085b', false],
  ])('%j is valid: %s', (name, expected) => {
    expect(isValidObjectName(name)).toBe(expected);
  });

  // Names are checked after decoding, so `a%2F..%2Fb` is refused as `a/../b`. A name that cannot
  // be decoded comes back raw, while such a bucket comes back undefined.
  it.each([
    ['media/reports/1/photo%201.jpg', { ok: true, bucket: 'media', name: 'reports/1/photo 1.jpg' }],
    ['media/%DB%B1.png', { ok: true, bucket: 'media', name: '۱.png' }],
    ['my%20bucket/x', { ok: true, bucket: 'my bucket', name: 'x' }],
    ['media', { ok: false, bucket: 'media', name: '' }],
    ['media/%E0%A4%A', { ok: false, bucket: 'media', name: '%E0%A4%A' }],
    ['%ZZ/x', { ok: false, bucket: undefined, name: 'x' }],
    ['media/a%2F..%2Fb', { ok: false, bucket: 'media', name: 'a/../b' }],
  ])('splits %s into bucket and name', (raw, expected) => {
    expect(parseTarget(raw)).toEqual(expected);
  });
});
