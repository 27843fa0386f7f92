/*
 * Exercises issuing, revoking, writing and copying a user's card link through a fake sheet, with
 * no screen, NFC or server. Each test calls one action and then reads what it left behind: the
 * shown link, the messages with their error flag, the busy switches and the calls made to the
 * service. The fake's server row stands for what a fresh look at the list finds, which is how a
 * link changed elsewhere is simulated.
 */
import { describe, expect, it, vi } from 'vitest';
import type { NfcCard } from '../../platform/nfc_bridge.ts';
import { copyLink, issueCard, revokeCard, writeCard, type CardSheet } from './nfc_card_actions.ts';
import { TagRow } from './nfc_tag_row.ts';
import type { NfcTagsService } from './nfc_tags_service.ts';

const ORIGIN = 'https://cards.example';
/**
 * The two tokens differ only in their letter, so an expected link shows at once whether the old or
 * the new card is meant.
 */
const OLD = 'o'.repeat(43);
const NEW = 'n'.repeat(43);
/**
 * The token sits behind the #, in the fragment, which browsers do not send with a request.
 */
const linkOf = (token: string) => `${ORIGIN}/nfc#${token}`;
/**
 * The code before the colon should not reach the user; the tests expect only the text after it,
 * followed by a hint to get a new code.
 */
const stepUp = { message: 'stepup_required: تأیید پیامکی لازم است' };

const tagRow = (token: string | null) => TagRow.fromRow({ user_id: 'u1', name: 'مریم', email: 'm@x.test', role: 'agent', status: 'active', token });

/** A card sheet over fakes; `server` is the user's row the next list load finds (null: gone; an Error: the load fails). */
function fakeSheet(opts: { token?: string | null; isOwn?: boolean; answer?: boolean; server?: TagRow | null | Error; card?: NfcCard | null } = {}) {
  // Only undefined means the default old card; null is a value of its own, a user without a card,
  // so ?? would not do here.
  const row = tagRow(opts.token === undefined ? OLD : opts.token);
  // Pairs of text and error flag, in the order they were said; true is the red form.
  const said: Array<[string, boolean]> = [];
  // Records each switch, so a test can tell one balanced run, true then false, from a flag left
  // on.
  const busy: boolean[] = [];
  // Starts from the row's own link and is then changed only through setLink, so it shows what the
  // administrator would see.
  const state = { link: row.link(ORIGIN) };
  const service = {
    list: vi.fn(),
    issue: vi.fn<NfcTagsService['issue']>(async () => ({ token: NEW, passwordReset: false })),
    revoke: vi.fn<NfcTagsService['revoke']>(async () => false),
    bindUid: vi.fn<NfcTagsService['bindUid']>(async () => undefined),
  };
  const sheet = {
    row,
    isOwn: opts.isOwn ?? false,
    service,
    origin: ORIGIN,
    // A function and not a value, so an action reads the link as it is at that moment, also after
    // setLink.
    link: () => state.link,
    setLink: (l: string | null) => void (state.link = l),
    say: (text: string, isError = false) => void said.push([text, isError]),
    setBusy: (b: boolean) => void busy.push(b),
    isOpen: () => true,
    confirm: vi.fn(async (_title: string, _body: string, _label: string, _isDanger: boolean) => opts.answer ?? true),
    // the step-up itself is tested with withSmsStepUp; here a call either passes or fails as the service does
    guarded: <T>(action: () => Promise<T>) => action(),
    fresh: vi.fn(async () => {
      // An omitted server means nothing changed elsewhere and the sheet's own row comes back; null
      // passes through as a user who is gone.
      const s = opts.server === undefined ? row : opts.server;
      if (s instanceof Error) throw s;
      return s;
    }),
    reload: vi.fn(),
    rememberCard: vi.fn(),
    writeCard: vi.fn(async () => (opts.card === undefined ? { classic: false } : opts.card)),
    copyText: vi.fn(async () => undefined),
  } satisfies CardSheet;
  return { sheet, service, said, busy, state };
}

describe('issueCard', () => {
  it('issues a first card without asking, shows its link and reloads the list', async () => {
    const f = fakeSheet({ token: null });
    // The false goes with a user who has no card yet; the tests for replacing one pass true and
    // expect a question.
    await issueCard(f.sheet, false);
    expect(f.sheet.confirm).not.toHaveBeenCalled();
    expect(f.service.issue).toHaveBeenCalledWith('u1');
    expect(f.state.link).toBe(linkOf(NEW));
    expect(f.said).toEqual([['لینک تازه صادر شد — آن را روی کارت بنویسید.', false]]);
    expect(f.sheet.reload).toHaveBeenCalledOnce();
    expect(f.busy).toEqual([true, false]);
  });

  it.each([
    [true, 'از دستگاه‌های دیگر خارج می‌شوید (این دستگاه وارد می‌ماند)'],
    [false, 'این کاربر از همهٔ دستگاه‌ها خارج می‌شود'],
  ])('asks before replacing a card (own %s) and stops on no', async (isOwn, note) => {
    // The answer is no, so the test sees the question and also that nothing follows it.
    const f = fakeSheet({ isOwn, answer: false });
    await issueCard(f.sheet, true);
    expect(f.sheet.confirm).toHaveBeenCalledWith('صدور لینک جدید', expect.stringContaining(`کارت فعلی «مریم» از همین لحظه`), 'صدور لینک جدید', false);
    // The warning depends on whose card it is: one's own account keeps this device signed in,
    // another user is signed out everywhere.
    expect(f.sheet.confirm).toHaveBeenCalledWith(expect.anything(), expect.stringContaining(`${note}. لینک جدید`), expect.anything(), false);
    expect(f.service.issue).not.toHaveBeenCalled();
    // Busy was not switched at all, so the question comes before the sheet is locked.
    expect(f.busy).toEqual([]);
  });

  it.each([
    [true, [NEW]],
    [false, []],
  ])('remembers the new card on this device only for the viewer’s own account (own %s)', async (isOwn, remembered) => {
    const f = fakeSheet({ isOwn });
    await issueCard(f.sheet, true);
    // Compares the first argument only, the bare token and not the whole link.
    expect(f.sheet.rememberCard.mock.calls.map((c) => c[0])).toEqual(remembered);
  });

  it('tells of a password the server invalidated', async () => {
    const f = fakeSheet();
    // Overrides the fake's default answer of false; the message should then go on to speak of the
    // password.
    f.service.issue.mockResolvedValue({ token: NEW, passwordReset: true });
    await issueCard(f.sheet, true);
    expect(f.said[0][0]).toMatch(/^لینک تازه صادر شد\. رمز عبور این کاربر/);
  });

  it('shows a refusal in red and takes the link back from the server', async () => {
    // The server already holds the new token although the call is refused, so the shown link has
    // to move from old to new.
    const f = fakeSheet({ server: tagRow(NEW) });
    f.service.issue.mockRejectedValue(stepUp);
    await issueCard(f.sheet, true);
    expect(f.said).toEqual([['صدور لینک ناموفق بود: تأیید پیامکی لازم است — دوباره کد تأیید بگیرید.', true]]);
    expect(f.state.link).toBe(linkOf(NEW));
    // A refused issue does not reload the list; only the link of this sheet is fetched again.
    expect(f.sheet.reload).not.toHaveBeenCalled();
    expect(f.busy).toEqual([true, false]);
  });

  it('keeps the refusal when the resync fails too', async () => {
    const f = fakeSheet({ server: new Error('offline') });
    f.service.issue.mockRejectedValue({ message: 'super_needs_phone: x' });
    await issueCard(f.sheet, false);
    // Exactly one message: the failed resync adds none and does not replace the reason for the
    // refusal. The text after the code, x, is dropped in favour of a fixed explanation.
    expect(f.said).toEqual([['صدور لینک ناموفق بود: برای کارت مدیرکل، ابتدا شمارهٔ موبایل را در بخش امنیت ثبت کنید.', true]]);
    // With no answer from the server the link stays as it was shown.
    expect(f.state.link).toBe(linkOf(OLD));
    expect(f.busy).toEqual([true, false]);
  });
});

describe('revokeCard', () => {
  // The flag is what the service's revoke returns; when true, the message adds that the password
  // was invalidated and how to get a new one.
  it.each([
    [false, 'کارت باطل شد.'],
    [true, 'کارت باطل شد. رمز عبور این کاربر بعد از استفاده از کارت عوض شده بود و برای امنیت باطل شد؛ کاربر باید با «فراموشی رمز عبور» رمز تازه بگیرد.'],
  ])('revokes after a red confirmation (password reset %s)', async (reset, text) => {
    const f = fakeSheet();
    f.service.revoke.mockResolvedValue(reset);
    await revokeCard(f.sheet);
    // The last argument is true here and false when issuing, which marks this confirmation as the
    // dangerous one.
    expect(f.sheet.confirm).toHaveBeenCalledWith('ابطال کارت', expect.stringContaining('(هر کس کارت را داشته هم بیرون می‌افتد).'), 'ابطال کارت', true);
    // The link becomes null, so a revoked card can no longer be copied or written from the sheet.
    expect([f.state.link, f.said]).toEqual([null, [[text, false]]]);
    expect(f.sheet.reload).toHaveBeenCalledOnce();
  });

  it('does nothing on no', async () => {
    const f = fakeSheet({ answer: false });
    await revokeCard(f.sheet);
    expect(f.service.revoke).not.toHaveBeenCalled();
    expect(f.state.link).toBe(linkOf(OLD));
  });

  it('shows a refusal in red and keeps the server’s link', async () => {
    const f = fakeSheet();
    f.service.revoke.mockRejectedValue({ message: 'forbidden: اجازهٔ این کار را ندارید' });
    await revokeCard(f.sheet);
    // Unlike the step-up code, the forbidden code stays in the text.
    expect(f.said).toEqual([['ابطال ناموفق بود: forbidden: اجازهٔ این کار را ندارید', true]]);
    // No server row was set, so the fresh look returns the original one and its old link.
    expect(f.state.link).toBe(linkOf(OLD));
    expect(f.busy).toEqual([true, false]);
  });
});

describe('writeCard', () => {
  it('writes nothing when another administrator re-issued the card meanwhile, and writes the new link next time', async () => {
    // The sheet shows the old link while the server has the new one, so the first attempt only
    // updates the display. On the second both agree and the card is written.
    const f = fakeSheet({ server: tagRow(NEW) });
    await writeCard(f.sheet);
    expect(f.sheet.writeCard).not.toHaveBeenCalled();
    expect(f.state.link).toBe(linkOf(NEW));
    expect(f.said).toEqual([['لینک این کاربر در این فاصله عوض شده است؛ لینک فعلی نمایش داده شد.', true]]);

    await writeCard(f.sheet);
    expect(f.sheet.writeCard).toHaveBeenCalledWith(linkOf(NEW));
    expect(f.said.at(-1)).toEqual(['کارت نوشته شد ✓', false]);
  });

  // The first row has a user without a token and the second no user at all, and each gets its own
  // message.
  it.each([
    ['a revoked card', tagRow(null), 'لینک این کاربر در این فاصله عوض شده است؛ لینک فعلی نمایش داده شد.'],
    ['a user no longer listed', null, 'این حساب دیگر در فهرست نیست'],
    ['a failed check', new Error('Failed to fetch'), 'اتصال به سرور برقرار نشد — دوباره تلاش کنید'],
    ['a step-up still wanting', Object.assign(new Error(stepUp.message)), 'تأیید پیامکی لازم است — دوباره کد تأیید بگیرید.'],
  ])('writes nothing after %s', async (_title, server, text) => {
    const f = fakeSheet({ server });
    await writeCard(f.sheet);
    expect(f.sheet.writeCard).not.toHaveBeenCalled();
    expect(f.said).toEqual([[text, true]]);
    // Busy is released in all four cases, so the administrator can try again.
    expect(f.busy).toEqual([true, false]);
  });

  // The last column is the serial number to bind, or null for none. The first card reports one but
  // is not classic, so it is not bound either.
  it.each<[string, NfcCard, string | null]>([
    ['a NTAG card', { classic: false, uid: '04A1B2C3' }, null],
    ['a MIFARE Classic card without a serial number', { classic: true }, null],
    ['a MIFARE Classic card with an empty serial number', { classic: true, uid: '' }, null],
    ['a MIFARE Classic card with its serial number', { classic: true, uid: '04:A1:B2:C3' }, '04:A1:B2:C3'],
  ])('binds the serial number of %s only when it reports one', async (_title, card, bound) => {
    const f = fakeSheet({ card });
    await writeCard(f.sheet);
    // The number is handed on as the card reported it, colons included.
    expect(f.service.bindUid.mock.calls).toEqual(bound === null ? [] : [['u1', bound]]);
    expect(f.said).toEqual([[bound === null ? 'کارت نوشته شد ✓' : 'کارت نوشته شد ✓ (MIFARE — شمارهٔ کارت هم ثبت شد تا در همهٔ گوشی‌ها کار کند)', false]]);
    // Binding has a busy phase of its own after the writing, hence the second pair.
    expect(f.busy).toEqual(bound === null ? [true, false] : [true, false, true, false]);
  });

  it('says the card was written when binding its serial number fails', async () => {
    const f = fakeSheet({ card: { classic: true, uid: '04A1B2C3' } });
    f.service.bindUid.mockRejectedValue({ message: 'uid already bound: این شمارهٔ کارت برای کاربر دیگری ثبت شده است' });
    await writeCard(f.sheet);
    // The link is on the card by then, so the message opens with that and puts the reason for the
    // failed binding in brackets, in red.
    expect(f.said[0]).toEqual([expect.stringMatching(/^کارت نوشته شد، اما شمارهٔ کارت ثبت نشد.*\(uid already bound: .*\)$/), true]);
    expect(f.sheet.reload).not.toHaveBeenCalled();
    expect(f.busy.at(-1)).toBe(false);
  });

  // The token is the old one because writing puts the existing link on the card and does not issue
  // another.
  it.each([
    [true, [OLD]],
    [false, []],
  ])('remembers a written card of the viewer’s own account only (own %s)', async (isOwn, remembered) => {
    const f = fakeSheet({ isOwn });
    await writeCard(f.sheet);
    expect(f.sheet.rememberCard.mock.calls.map((c) => c[0])).toEqual(remembered);
  });

  it('ends quietly when the write sheet closes without a card', async () => {
    // isOwn is true on purpose: without it the empty rememberCard list would prove nothing about
    // the closed sheet.
    const f = fakeSheet({ isOwn: true, card: null });
    await writeCard(f.sheet);
    expect([f.said, f.sheet.rememberCard.mock.calls]).toEqual([[], []]);
  });
});

describe('copyLink', () => {
  it('puts the shown link on the clipboard with a warning, or says why not', async () => {
    const f = fakeSheet();
    await copyLink(f.sheet);
    expect(f.sheet.copyText).toHaveBeenCalledWith(linkOf(OLD));
    expect(f.said).toEqual([['لینک کپی شد — مثل رمز عبور از آن محافظت کنید.', false]]);
    // The second copy fails inside the clipboard call, and the error's own text is shown in red.
    f.sheet.copyText.mockRejectedValue(new Error('denied'));
    await copyLink(f.sheet);
    expect(f.said.at(-1)).toEqual(['denied', true]);
  });
});
