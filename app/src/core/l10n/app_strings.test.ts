/*
 * Pins the string tables and the provider that serves them. The first group reads the two tables
 * built once below and compares them key by key, by rule and by exact text. The second runs the
 * provider in a jotai store of its own, with the stored language set beforehand, and follows the
 * texts through a load and a change.
 */
import { createStore } from 'jotai';
import { describe, expect, it } from 'vitest';
import { memoryPreferences, preferencesProvider } from '../../platform/preferences.ts';
import { AppLanguage } from './app_language.ts';
import { appStringKeys, appStringsFor, type AppStringKey } from './app_strings.ts';
import { languageProvider } from './language_notifier.ts';
import { tProvider } from './t_provider.ts';

/**
 * Written as an escape because the character is invisible in source, where a lost one would go
 * unnoticed.
 */
const ZWNJ = '\u200C';
const fa = appStringsFor(AppLanguage.persian);
const en = appStringsFor(AppLanguage.english);
/**
 * The block covers Persian letters, Persian digits and marks such as the Arabic question mark, so
 * a single ۴ in an English text is enough to match.
 */
const arabicScript = /[\u0600-\u06FF]/;

describe('AppStrings', () => {
  // A new or removed key has to change this count too. The key passed as the second argument to
  // expect names the failing entry.
  it('has the 125 keys, each with a text in both languages', () => {
    expect(appStringKeys).toHaveLength(125);
    for (const key of appStringKeys) {
      expect(fa[key], key).toMatch(/\S/);
      expect(en[key], key).toMatch(/\S/);
    }
  });

  it('writes Persian texts in Persian and English texts without Persian letters', () => {
    // Both are left out because the name of a language stays in its own script: "persian" has
    // Persian letters in the English table, and "english" has none in the Persian one.
    const bilingual = new Set<AppStringKey>(['persian', 'english']);
    for (const key of appStringKeys) {
      if (bilingual.has(key)) continue;
      expect(fa[key], key).toMatch(arabicScript);
      expect(en[key], key).not.toMatch(arabicScript);
    }
  });

  it('knows its language apart from the settings header that the key "language" names', () => {
    expect([fa.currentLanguage, en.currentLanguage]).toEqual([AppLanguage.persian, AppLanguage.english]);
    expect([fa.language, en.language]).toEqual(['زبان', 'Language']);
  });

  it('names each language in its own script in both tables', () => {
    for (const t of [fa, en]) {
      expect(t.persian).toBe('فارسی');
      expect(t.english).toBe('English');
    }
  });

  // toBe compares code units, so the escapes matter: a hamza stored as U+0654 after its letter
  // differs from the single precomposed letter that looks the same.
  it.each<[AppStringKey, string, string]>([
    ['bio', 'درباره من', 'Bio'],
    ['assignedHead', 'مدیر شهرستان', 'Head'],
    ['roleHead', 'مدیر شهرستان', 'County Manager'],
    ['signUp', `ثبت${ZWNJ}نام`, 'Sign Up'],
    ['invitesSub', `ساخت کدهای ثبت${ZWNJ}نام یک${ZWNJ}بارمصرف`, 'Generate one-time sign-up codes'],
    ['totalForms', `فرم${ZWNJ}های ارسالی`, 'Submitted Forms'],
    ['syncStatus', `وضعیت همگام${ZWNJ}سازی`, 'Sync status'],
    ['noRegionForChat', `هنوز به منطقه${ZWNJ}ای تخصیص نیافته${ZWNJ}اید`, 'You are not assigned to a region yet'],
    ['chatTtlNote', `پیام${ZWNJ}ها پس از ۴۸ ساعت حذف می${ZWNJ}شوند مگر دائمی شوند`, 'Messages are deleted after 48h unless pinned'],
    [
      'deleteInviteUsedNote',
      `این کد استفاده شده است\u061B حساب کاربر می${ZWNJ}ماند و فقط سابقه\u0654 کد پاک می${ZWNJ}شود.`,
      'It has already been used \u2014 the account stays, only the record goes.',
    ],
    ['chatRegionSub', 'تیم منطقه\u0654 شما', 'Your region team'],
    ['inviteNote', 'یادداشت (برای چه کسی\u061F)', 'Note (who is this for?)'],
    ['messageHint', 'پیام بنویسید\u2026', 'Type a message\u2026'],
    ['fileTooLarge', 'حجم فایل از ۶ مگابایت بیشتر است', 'File exceeds 6 MB limit'],
  ])('%s reads %j and %j', (key, persian, english) => {
    expect(fa[key]).toBe(persian);
    expect(en[key]).toBe(english);
  });

  it('keeps the non-joiner inside compound words, never a space or nothing', () => {
    expect(fa.signUp).not.toBe('ثبت نام');
    expect(fa.signUp).not.toBe('ثبتنام');
    // Two parts mean exactly one non-joiner in the word.
    expect(fa.signUp.split(ZWNJ)).toEqual(['ثبت', 'نام']);
  });

  it.each([
    ['newRegion', 'منطقه جدید', 'New region'],
    ['newInvite', 'دعوت جدید', 'New invite'],
    ['viewProfile', 'مشاهده پروفایل', 'View profile'],
    ['changeRegion', 'تغییر منطقه', 'Change region'],
    ['deleteUser', 'حذف کاربر', 'Delete user'],
  ] as const)('writes %s as the administration screens show it, English in sentence case', (key, faText, enText) => {
    expect([fa[key], en[key]]).toEqual([faText, enText]);
  });

  it('is immutable', () => {
    expect(Object.isFrozen(fa)).toBe(true);
  });
});

describe('tProvider', () => {
  it('follows the language: the same watcher sees the new texts at once', async () => {
    const store = createStore();
    // Set before the first read of the texts, so that loading the language finds "en".
    store.set(preferencesProvider, memoryPreferences({ app_language: 'en' }));
    const seen: string[] = [];
    store.sub(tProvider, () => seen.push(store.get(tProvider).bio));
    expect(store.get(tProvider).bio).toBe('درباره من'); // Persian until the stored choice is read
    await store.get(languageProvider.notifier).loaded;
    expect(store.get(tProvider).bio).toBe('Bio');
    await store.get(languageProvider.notifier).setLanguage(AppLanguage.persian);
    expect(store.get(tProvider).bio).toBe('درباره من');
    // The listener runs on changes and not on subscribing, so the initial Persian text is absent
    // from the list.
    expect(seen).toEqual(['Bio', 'درباره من']);
  });
});
