/*
 * Checks the card's two text helpers: the badge for plain, empty and emoji names, and the
 * subtitle, where "toString" proves that a property inherited by objects is not taken for a label.
 */
import { describe, expect, it } from 'vitest';
import { accountSubtitle, badgeLetter } from './saved_account_card.tsx';

describe('saved-account card texts', () => {
  it.each([
    ['سارا', 'س'],
    ['', '؟'],
    // one grapheme, not one code unit
    ['👩🏽‍💼 Mina', '👩🏽‍💼'],
  ])('badge of %j is %j', (name, letter) => {
    expect(badgeLetter(name)).toBe(letter);
  });

  it.each([
    ['head', 'مدیر شهرستان · a@x'],
    ['super_admin', 'مدیر · a@x'],
    ['', 'a@x'],
    ['toString', 'a@x'],
    ['Agent', 'a@x'],
  ])('subtitle for role %j', (role, subtitle) => {
    expect(accountSubtitle({ email: 'a@x', role })).toBe(subtitle);
  });
});
