/*
 * Drives the review list and the report thread through a Jotai store with a signed-in account,
 * while the backend client, the thread service and the PDF sharer are fakes. The helper open
 * prepares the store, signs in with the wanted role and renders; the tests then click and read the
 * page. Writes and exports can hang on deferred promises that the test settles, so it can look at
 * the page while work is under way and show that a second tap starts nothing. Buttons and messages
 * are found by their Persian text, so a changed wording fails here too.
 */
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { createStore, Provider } from 'jotai';
import type { ReactNode } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import type { PdfShareResult } from '../../../../core/pdf/share_pdf.ts';
import { authStateProvider, setProcessClient } from '../../../../core/auth/auth_providers.ts';
import { AppThemeScope } from '../../../../core/theme/app_theme_scope.tsx';
import { memoryPreferences, preferencesProvider } from '../../../../platform/preferences.ts';
import { accountWithRole, fakeBackendClient } from '../../../../testing/fake_backend.test_support.ts';
import { deferred, flush, type Deferred } from '../../../../testing/deferred.test_support.ts';
import { filledFormsServiceProvider, type FilledFormsService } from '../filled_forms_service.ts';
import { FilledForm } from '../models/filled_form.ts';
import type { FormsPdfEntry } from '../pdf/build_forms_pdf.tsx';
import { formsPdfSharerProvider } from './admin_forms_export.ts';
import { AdminFormsScreen } from './admin_forms_screen.tsx';
import { ReportThreadScreen } from './report_thread_screen.tsx';
import { reportThreadServiceProvider, type ReportThreadService } from './report_thread_service.ts';

/** The store's server: the rows it lists, and stamped writes that wait on the test and may be refused. */
class FakeForms implements FilledFormsService {
  /**
   * What fetchAll returns, so a test fills it before open renders the screen.
   */
  rows: FilledForm[] = [];
  readonly writes: Record<string, unknown>[] = [];
  /**
   * While set, a stamped write waits for it; undefined lets the write through without waiting on
   * the test.
   */
  gate: Deferred<void> | undefined;
  /**
   * Thrown only after the gate opens, so the page first shows the change and then learns that it
   * was refused.
   */
  refusal: Error | undefined;
  async fetchAll() {
    return this.rows;
  }
  async fetchOne() {
    return undefined;
  }
  async update() {
    return [];
  }
  async probe() {
    return true;
  }
  async insert() {
    return undefined;
  }
  async updateStamped(_id: string, payload: Record<string, unknown>) {
    // Recorded before the wait, so writes counts the ones started, including those refused later.
    this.writes.push(payload);
    await this.gate?.promise;
    if (this.refusal) throw this.refusal;
    return '2026-01-02T00:00:00.000+00:00';
  }
  async delete() {}
}

/**
 * A thread without replies, followers or members, whose writes succeed and change nothing.
 */
const noThread: ReportThreadService = {
  replies: async () => [],
  sendFormReply: async () => undefined,
  followers: async () => [],
  addReportFollower: async () => undefined,
  removeReportFollower: async () => undefined,
  clinicMembers: async () => [],
};

/**
 * The extra fields are spread last and so replace the defaults: the id is f1 unless a test passes
 * its own, such as a.
 */
const row = (formId: string, extra: Record<string, unknown> = {}) =>
  FilledForm.fromRow({ id: 'f1', form_id: formId, status: 'pending', filled_by_name: 'علی', updated_at: new Date().toISOString(), ...extra });

/**
 * The fakes must be in the store before the render, since the screen reads its providers as it
 * mounts. The setup callback runs after the defaults, so it can replace them or add others, such
 * as the PDF sharer.
 */
async function open(role: string, forms: FakeForms, page: ReactNode, setup?: (store: ReturnType<typeof createStore>) => void) {
  const account = accountWithRole(role);
  setProcessClient(fakeBackendClient({ account }));
  const store = createStore();
  store.set(preferencesProvider, memoryPreferences());
  store.set(filledFormsServiceProvider, forms);
  store.set(reportThreadServiceProvider, noThread);
  setup?.(store);
  // Keeps the auth provider mounted through the sign-in, before the screen subscribes to it.
  store.sub(authStateProvider, () => undefined);
  await store.get(authStateProvider.notifier).signIn(account.email, 'pw');
  render(
    <Provider store={store}>
      <AppThemeScope>{page}</AppThemeScope>
    </Provider>,
  );
  await flush();
}

// Unmounts the page so that the next test's queries can't find buttons of the previous one.
afterEach(() => cleanup());

describe('the review screens', () => {
  it('approves once at a time, and a refused approval says so instead of the success text (D11, D12)', async () => {
    const forms = new FakeForms();
    forms.rows = [row('form1')];
    forms.gate = deferred<void>();
    forms.refusal = new Error('forbidden: not yours');
    await open('head', forms, <AdminFormsScreen />);
    const approve = await screen.findByRole('button', { name: 'تأیید' });
    fireEvent.click(approve);
    // Clicked again before the server has answered; the single write counted below shows that this
    // click was ignored.
    fireEvent.click(approve);
    // the form reads approved at once, so its decision buttons are gone until the server answers
    await waitFor(() => expect(screen.queryByRole('button', { name: 'تأیید' })).toBeNull());
    forms.gate.resolve();
    expect(await screen.findByText('خطا در تأیید فرم: forbidden: not yours')).toBeTruthy();
    expect(screen.queryByText('فرم تأیید شد')).toBeNull();
    expect(forms.writes).toHaveLength(1);
    // The refusal takes the approval back: the form reads pending again and can be approved anew.
    expect(screen.getByText('در انتظار تأیید')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'تأیید' })).toBeEnabled();
  });

  it('ignores stage taps while a stage write runs, then takes the next from the stage shown', async () => {
    const forms = new FakeForms();
    // The stages met here run seen, acting, done, so a tap on done from seen skips one.
    forms.rows = [row('form6', { data: { report_stage: 'seen' } })];
    forms.gate = deferred<void>();
    await open('admin', forms, <ReportThreadScreen formId="f1" />);
    const done = await screen.findByRole('button', { name: /تکمیل شد/ });
    fireEvent.click(done);
    // Dropped because the write of done still waits on the gate; a queued tap would appear as a
    // second entry in writes.
    fireEvent.click(screen.getByRole('button', { name: /مشاهده شد/ }));
    forms.gate.resolve();
    await waitFor(() => expect(done.getAttribute('aria-pressed')).toBe('true'));
    expect(forms.writes.map((w) => (w.data as Record<string, unknown>).report_stage)).toEqual(['done']);
    forms.gate = undefined;
    // tapping the current step steps back one
    fireEvent.click(done);
    await waitFor(() => expect(forms.writes).toHaveLength(2));
    expect((forms.writes[1].data as Record<string, unknown>).report_stage).toBe('acting');
  });

  it('shows a production manager the thread without composer, referral or stage taps', async () => {
    const forms = new FakeForms();
    forms.rows = [row('form6', { data: { report_stage: 'acting' } })];
    await open('production_manager', forms, <ReportThreadScreen formId="f1" />);
    expect(await screen.findByRole('heading', { name: 'پیگیری گزارش عارضه' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'ارجاع به کلینیک' })).toBeNull();
    expect(screen.queryByTestId('composer')).toBeNull();
    expect(screen.queryByRole('button', { name: /مشاهده شد|تکمیل شد/ })).toBeNull();
    // Acting comes after seen, so both count as reached, which makes 2.
    expect(screen.getByTestId('stages').querySelectorAll('[data-reached="true"]')).toHaveLength(2);
  });
});

/** Records each export as its form ids and title; each export waits on the test's answer. */
function recordingSharer() {
  // One entry per call of share, added at the moment of the call; its answer settles the promise
  // the screen is waiting on.
  const calls: { ids: string[]; defs: string[]; title: string; answer: Deferred<PdfShareResult> }[] = [];
  const share = (entries: readonly FormsPdfEntry[], title: string) => {
    const answer = deferred<PdfShareResult>();
    calls.push({ ids: entries.map((e) => e.form.id), defs: entries.map((e) => e.def.id), title, answer });
    return answer.promise;
  };
  // Given to open as its setup callback, which puts the sharer in the store before the screen
  // renders.
  return { calls, setup: (store: ReturnType<typeof createStore>) => store.set(formsPdfSharerProvider, { share }) };
}

describe('the review screen exports', () => {
  // A minute is 60,000 ms, so minutesAgo(2) lies 120,000 ms before now.
  const minutesAgo = (m: number) => new Date(Date.now() - m * 60_000).toISOString();
  const three = () => [
    row('form1', { id: 'a', updated_at: minutesAgo(1) }),
    row('form2', { id: 'b', status: 'rejected', updated_at: minutesAgo(2) }),
    row('form3', { id: 'c', status: 'approved', updated_at: minutesAgo(3) }),
  ];

  it('export-all prints the shown list without its rejected forms, in order, one export at a time', async () => {
    const forms = new FakeForms();
    forms.rows = three();
    const sharer = recordingSharer();
    await open('head', forms, <AdminFormsScreen />, sharer.setup);
    const all = await screen.findByRole('button', { name: 'خروجی همه (PDF)' });
    fireEvent.click(all);
    fireEvent.click(all);
    // Form b is rejected, which leaves a and c in list order. One entry for two clicks shows that
    // the second started nothing.
    expect(sharer.calls.map(({ ids, defs, title }) => ({ ids, defs, title }))).toEqual([
      { ids: ['a', 'c'], defs: ['form1', 'form3'], title: 'گزارش فرم‌های ثبت‌شده' },
    ]);
    // while it is made, no other export starts
    await waitFor(() => expect(all).toBeDisabled());
    // The buttons of the single cards are held back by the same running export.
    screen.getAllByRole('button', { name: 'خروجی PDF' }).forEach((b) => expect(b).toBeDisabled());
    sharer.calls[0].answer.resolve({ outcome: 'shared' });
    await waitFor(() => expect(all).toBeEnabled());
  });

  it("a card's PDF button prints that form under its short label; a rejected form has none", async () => {
    const forms = new FakeForms();
    forms.rows = three();
    const sharer = recordingSharer();
    await open('head', forms, <AdminFormsScreen />, sharer.setup);
    await screen.findAllByTestId('admin-form');
    // The non-null assertion is for the compiler only: a missing card still fails the test at the
    // querySelector call that follows.
    const cardOf = (id: string) => screen.getAllByTestId('admin-form').find((c) => c.getAttribute('data-form-id') === id)!;
    expect(cardOf('b').querySelector('[aria-label="خروجی PDF"]')).toBeNull();
    fireEvent.click(cardOf('c').querySelector('[aria-label="خروجی PDF"]')!);
    expect(sharer.calls.map(({ ids, title }) => ({ ids, title }))).toEqual([{ ids: ['c'], title: 'فرم ۳ — آخرین وضعیت' }]);
  });

  // Each row gives the test's name, the way the pending export is settled and the text the page
  // must show afterwards.
  it.each<[string, (answer: Deferred<PdfShareResult>) => void, string]>([
    ['a failed build says so', (a) => a.reject(new Error('font missing')), 'ساخت PDF ممکن نشد: font missing'],
    [
      'a tap that lapsed while the file was made opens the ready step',
      (a) => a.resolve({ outcome: 'ready', file: { bytes: new Uint8Array([37]), name: 'x.pdf', type: 'application/pdf' } }),
      'فایل PDF آماده است',
    ],
  ])('%s', async (_, answer, shown) => {
    const forms = new FakeForms();
    forms.rows = three();
    const sharer = recordingSharer();
    await open('admin', forms, <AdminFormsScreen />, sharer.setup);
    fireEvent.click(await screen.findByRole('button', { name: 'خروجی همه (PDF)' }));
    // The click has already called the sharer, so the first entry exists by now.
    answer(sharer.calls[0].answer);
    expect(await screen.findByText(shown)).toBeTruthy();
  });

  it('offers export-all while the list shows forms, even when all are rejected, and not for an empty list', async () => {
    const forms = new FakeForms();
    forms.rows = [row('form1', { id: 'r', status: 'rejected' })];
    const sharer = recordingSharer();
    await open('head', forms, <AdminFormsScreen />, sharer.setup);
    fireEvent.click(await screen.findByRole('button', { name: 'خروجی همه (PDF)' }));
    // One export with no forms in it: rejected forms are left out of the file but do not hide the
    // button.
    expect(sharer.calls.map((c) => c.ids)).toEqual([[]]);
    sharer.calls[0].answer.resolve({ outcome: 'downloaded' });
    // approved only: nothing shown, nothing to export
    fireEvent.mouseDown(screen.getByRole('combobox', { name: 'وضعیت' }));
    fireEvent.click(await screen.findByRole('option', { name: 'فرم‌های تأیید شده' }));
    await waitFor(() => expect(screen.queryByRole('button', { name: 'خروجی همه (PDF)' })).toBeNull());
  });
});
