import { describe, expect, it } from 'vitest';
import { PasswordPolicy, PasswordProblems as P } from './password_policy.ts';

describe('PasswordPolicy', () => {
  // password, e-mail, name, the problems in rule order, the score
  const cases: Array<[string, string, string, string[], number]> = [
    ['', '', '', [P.tooShort], 0],
    ['abc', '', '', [P.tooShort, P.onlyLetters], 0],
    ['3456789', '', '', [P.tooShort, P.onlyDigits, P.sequence], 1],
    ['12345678', '', '', [P.onlyDigits, P.blocked, P.sequence], 1],
    ['87654321', '', '', [P.onlyDigits, P.blocked, P.sequence], 1],
    // lower-cased, then the trailing digits removed
    ['Password2024', '', '', [P.blocked], 1],
    ['Sunshine1', '', '', [P.blocked], 1],
    // a stem of fewer than 5 characters is not looked up
    ['abcd99', '', '', [P.tooShort], 1],
    ['abababab', '', '', [P.onlyLetters, P.repeated], 1],
    ['11112222', '', '', [P.onlyDigits, P.repeated], 1],
    ['aaaaaaaa', '', '', [P.onlyLetters, P.repeated], 1],
    // a sequence inside a longer password does not count
    ['xabcd1234', '', '', [], 2],
    ['zyxwvuts', '', '', [P.onlyLetters, P.sequence], 1],
    ['Abcdefgh12345', '', '', [], 4],
    ['kite-runner7', '', '', [], 4],
    ['kiterunner7', '', '', [], 2],
    ['گذرواژه۱۳۹۹', '', '', [], 2],
    ['گذرواژهٔ من ۱۴۰۲ است', '', '', [], 3],
    ['  12345678  ', '', '', [P.onlyDigits, P.blocked, P.sequence], 1],
    ['        ', '', '', [P.tooShort], 0],
    // e-mail rule: a local part of 4 characters or more, any case; the score ignores it
    ['xSARAh9271', 'sarah@example.test', '', [P.email], 3],
    ['xsar9271q', 'sar@example.test', '', [], 2],
    ['mina-9271', 'MINA', '', [P.email], 3],
    // name rule: the trimmed name of 4 characters or more
    ['reza-9271', '', '  Reza ', [P.name], 3],
    ['ali-92713', '', ' ali ', [], 3],
  ];

  it.each(cases)('%j (email %j, name %j)', (password, email, name, problems, score) => {
    expect(PasswordPolicy.problems(password, email, name)).toEqual(problems);
    expect(PasswordPolicy.score(password)).toBe(score);
  });

  it('orders every rule as listed when several hold', () => {
    expect(PasswordPolicy.problems('reza', 'reza@x', 'reza')).toEqual([P.tooShort, P.onlyLetters, P.email, P.name]);
  });
});
