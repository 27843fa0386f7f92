/*
 * Pins how errorText splits failures in two: those without an answer become a fixed text in the
 * chosen language, while answered ones keep the server's words.
 */
import { describe, expect, it } from 'vitest';
import { AppLanguage } from '../l10n/app_language.ts';
import { errorText, isConnectionFailure } from './error_text.ts';

const NO_ANSWER_FA = 'اتصال به سرور برقرار نشد — اینترنت خود را بررسی کنید';
const NO_ANSWER_EN = 'Could not reach the server — check your connection';

describe('the text of a failure', () => {
  // The wordings differ by browser and library, so each must contain one of the matched fragments.
  // The table-call row is a plain object, read through its message, and its empty code adds
  // nothing to the matched text.
  it.each([
    ['Chromium', new TypeError('Failed to fetch')],
    ['Firefox', new TypeError('NetworkError when attempting to fetch resource.')],
    ['Safari', new TypeError('Load failed')],
    ['supabase-js, a table call', { message: 'TypeError: Failed to fetch', details: '', hint: '', code: '' }],
    ['the auth client', Object.assign(new Error('Failed to fetch'), { name: 'AuthRetryableFetchError' })],
  ])('of a request that got no answer (%s) is the connection text in the screen language', (_, error) => {
    expect(isConnectionFailure(error)).toBe(true);
    expect(errorText(error)).toBe(NO_ANSWER_FA);
    expect(errorText(error, AppLanguage.english)).toBe(NO_ANSWER_EN);
  });

  // A code such as 42501 joins the text for matching but never the text shown.
  it.each([
    [{ message: 'new row violates row-level security policy', code: '42501' }, 'new row violates row-level security policy'],
    [new Error('Invalid login credentials'), 'Invalid login credentials'],
    ['plain words', 'plain words'],
  ])('of an answered request keeps the server words: %j', (error, text) => {
    expect(errorText(error)).toBe(text);
    expect(errorText(error, AppLanguage.english)).toBe(text);
  });
});
