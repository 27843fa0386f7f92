/*
 * Checks which stored answers count as unanswered, with one table of empty values and one of
 * filled ones. Only the outer value is judged: a list holding one blank text has length 1, so it
 * is filled.
 */
import { describe, expect, it } from 'vitest';
import { isEmptyAnswer } from './is_empty_answer.ts';

describe('isEmptyAnswer', () => {
  it.each([
    ['absent', undefined],
    ['null', null],
    ['empty text', ''],
    ['blank text', ' \t\n '],
    ['empty list', []],
    ['empty map', {}],
  ])('%s is empty', (_what, answer) => {
    expect(isEmptyAnswer(answer)).toBe(true);
  });

  it.each([
    ['the number 0', 0],
    ['false', false],
    ['text with spaces around it', '  ۱۲ '],
    ['a list holding one blank text', ['']],
    ['a map with a null entry', { a: null }],
  ])('%s is filled', (_what, answer) => {
    expect(isEmptyAnswer(answer)).toBe(false);
  });
});
