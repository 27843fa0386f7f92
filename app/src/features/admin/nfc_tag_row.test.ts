/*
 * Checks how raw rows become TagRow values, and which texts and matches the list derives from
 * them. Most cases build their rows with row(), an active account without a card, and name only
 * the columns they change. The groups follow the data from parsing through search and count to the
 * detail line, with the error texts last.
 */
import { describe, expect, it } from 'vitest';
import { cardErrorText, filterTagRows, TagRow, tagDetail, tagsInfo } from './nfc_tag_row.ts';

/**
 * The link cases expect this unchanged after the '#'.
 */
const TOKEN = 'A'.repeat(43);
/**
 * The overrides are spread last, so a case can also set a column to null.
 */
const row = (over: Record<string, unknown> = {}) =>
  TagRow.fromRow({ user_id: 'u1', mifare: false, name: 'Ali', email: 'ali@example.test', role: 'agent', status: 'active', token: null, ...over });

describe('TagRow.fromRow', () => {
  // Trimming serves only the blank test: ' مریم ' keeps its spaces, while three blanks count as no
  // name and give the e-mail. With both null, the e-mail's default '' is what remains.
  it.each([
    ['a name', { name: 'مریم', email: 'm@x.test' }, 'مریم'],
    ['a name kept untrimmed', { name: ' مریم ', email: 'm@x.test' }, ' مریم '],
    ['blanks only: the e-mail', { name: '   ', email: 'm@x.test' }, 'm@x.test'],
    ['no name: the e-mail', { name: null, email: 'm@x.test' }, 'm@x.test'],
    ['neither: empty', { name: null, email: null }, ''],
  ])('names %s', (_title, over, name) => {
    expect(row(over).name).toBe(name);
  });

  // An absent status reads as active, so a row with a token and no status counts as an active
  // card.
  it('reads absent columns as their defaults', () => {
    const r = TagRow.fromRow({ user_id: 'u9' });
    expect([r.mifare, r.role, r.email, r.status, r.token, r.issuedAt, r.lastUsedAt, r.useCount]).toEqual([false, '', '', 'active', null, null, null, 0]);
  });

  // The count is cut, not rounded: 3.7 gives 3. An unreadable time costs only its own field, and
  // the row still parses.
  it('reads times, truncates the use count and drops an unreadable time', () => {
    const r = row({ token: TOKEN, issued_at: '2024-03-20T10:00:00+00:00', last_used_at: 'yesterday', use_count: 3.7 });
    expect([r.issuedAt?.toISOString(), r.lastUsedAt, r.useCount]).toEqual(['2024-03-20T10:00:00.000Z', null, 3]);
  });

  // The user id has no default, since the list keys and the card calls rest on it.
  it('refuses a row without its user id', () => {
    expect(() => TagRow.fromRow({ name: 'x' })).toThrow(/user_id/);
  });

  // Link and active state are separate: a disabled account keeps its link but does not count as
  // active.
  it.each([
    [{ token: TOKEN }, true, `https://cards.example/nfc#${TOKEN}`],
    [{ token: TOKEN, status: 'disabled' }, false, `https://cards.example/nfc#${TOKEN}`],
    [{ token: null }, false, null],
  ])('%j: active %s, link %s', (over, isActive, link) => {
    const r = row(over);
    expect([r.hasActiveCard, r.link('https://cards.example')]).toEqual([isActive, link]);
  });
});

describe('filterTagRows', () => {
  const rows = [
    row({ user_id: 'a', name: 'علی رضایی', email: 'ali@org.test' }),
    row({ user_id: 'b', name: 'مریم كریمی', email: 'maryam@org.test' }),
    row({ user_id: 'c', name: 'Unit ۱۲', email: 'unit@other.test' }),
  ];
  const ids = (q: string) => filterTagRows(rows, q).map((r) => r.userId);

  // Blank queries filter nothing out. 'رضایی  ALI' needs both fields, as the surname is in the
  // name and ALI, with its case folded, only in the e-mail.
  it.each([
    ['', ['a', 'b', 'c']],
    ['   ', ['a', 'b', 'c']],
    // two words with several blanks between, in any order, across name and e-mail
    ['org.test    علی', ['a']],
    ['رضایی  ALI', ['a']],
    // Arabic kaf and yeh match their Persian forms, and digits match across scripts
    ['كريمي', ['b']],
    ['کریمی', ['b']],
    ['unit 12', ['c']],
    ['nobody', []],
  ])('%j shows %j', (q, expected) => {
    expect(ids(q)).toEqual(expected);
  });
});

describe('tagsInfo', () => {
  // Two of the four rows count: the third is disabled and the fourth has no token. Searching for
  // Zed leaves one row, yet the text still says ۲ because tagsInfo gets the full list.
  it('counts every active card, also of rows the search hides, and no disabled user’s card', () => {
    const rows = [
      row({ token: TOKEN }),
      row({ user_id: 'b', name: 'Zed', token: TOKEN }),
      row({ user_id: 'c', token: TOKEN, status: 'disabled' }),
      row({ user_id: 'd' }),
    ];
    expect(filterTagRows(rows, 'Zed')).toHaveLength(1);
    expect(tagsInfo(rows)).toMatch(/ ۲ کارت فعال\.$/);
  });
});

describe('tagDetail', () => {
  // Month index 2 is March, and 20 March 2024 is ۱۴۰۳/۰۱/۰۱, the first day of a Jalali year; a
  // card issued one day earlier therefore shows ۱۴۰۲/۱۲/۲۹. The unused card has no issue time, so
  // its date comes from this value.
  const now = new Date(2024, 2, 20, 12);
  it.each([
    ['no card', {}, 'کارشناس · بدون کارت'],
    ['a disabled head without a card', { role: 'head', status: 'disabled' }, 'مدیر شهرستان · غیرفعال · بدون کارت'],
    ['an unused card issued today', { role: 'super_admin', token: TOKEN }, 'مدیرکل · صدور ۱۴۰۳/۰۱/۰۱ · هنوز استفاده نشده'],
    [
      'a used MIFARE card',
      { role: 'clinic_member', token: TOKEN, mifare: true, issued_at: '2024-03-19T12:00:00Z', last_used_at: '2024-03-20T08:00:00Z', use_count: 12 },
      'عضو کلینیک · MIFARE · صدور ۱۴۰۲/۱۲/۲۹ · آخرین ورود ۱۴۰۳/۰۱/۰۱ (۱۲ بار)',
    ],
    ['an unknown role', { role: 'auditor' }, 'auditor · بدون کارت'],
  ])('%s', (_title, over, detail) => {
    expect(tagDetail(row(over), now)).toBe(detail);
  });
});

describe('cardErrorText', () => {
  // The codes are looked for inside the message, so the words after the colon do not matter. A
  // message without a known code passes through whole, prefix included, as 'forbidden' shows.
  it.each([
    [{ message: 'stepup_required: تأیید پیامکی لازم است' }, 'تأیید پیامکی لازم است — دوباره کد تأیید بگیرید.'],
    [new Error('super_needs_phone: x'), 'برای کارت مدیرکل، ابتدا شمارهٔ موبایل را در بخش امنیت ثبت کنید.'],
    [{ message: 'forbidden: اجازهٔ این کار را ندارید' }, 'forbidden: اجازهٔ این کار را ندارید'],
    ['plain', 'plain'],
  ])('%j', (error, text) => {
    expect(cardErrorText(error)).toBe(text);
  });
});
