/*
 * Renders the whole form-filling screen against an in-memory server and compares what the user
 * sees with what is sent. The open helper puts the fakes into a fresh jotai store, signs in an
 * account of the given role and mounts the screen; the cases then drive it by accessible names and
 * read the recorded inserts and updates. Messages are read from appMessageState, which is not part
 * of that store. Deferred gates hold a server call open, so a case can act while it is still
 * running.
 */
import { cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { createStore, Provider } from 'jotai';
import { afterEach, describe, expect, it } from 'vitest';
import { authStateProvider, setProcessClient } from '../../../core/auth/auth_providers.ts';
import { AppThemeScope } from '../../../core/theme/app_theme_scope.tsx';
import { memoryPreferences, preferencesProvider } from '../../../platform/preferences.ts';
import { accountWithRole, fakeBackendClient } from '../../../testing/fake_backend.test_support.ts';
import { appMessageState } from '../../../shared/widgets/app_messages.ts';
import { deferred, flush, type Deferred } from '../../../testing/deferred.test_support.ts';
import { EstablishmentProfile } from '../../establishments/unit_profile/establishment_profile.ts';
import { establishmentProfileServiceProvider, type EstablishmentProfileService } from '../../establishments/unit_profile/establishment_profile_service.ts';
import type { ProfilePatch } from '../../establishments/unit_profile/profile_patch.ts';
import type { FilledFormsService, ReturnedRow } from './filled_forms_service.ts';
import { filledFormsServiceProvider } from './filled_forms_service.ts';
import { formEditsServiceProvider } from './form_edits_service.ts';
import type { FormFillArgs } from './form_fill_args.ts';
import { FormFillScreen } from './form_fill_screen.tsx';
import { FilledForm } from './models/filled_form.ts';

/**
 * Rows filled by this id must count as the signed-in user's own, so it has to equal the id of the
 * accounts from accountWithRole.
 */
const ME = '00000000-0000-4000-8000-000000000001';

/** The server as the screen's store sees it: rows by id; inserts wait on the test when asked to. */
class FakeForms implements FilledFormsService {
  /**
   * What the reads return. Inserts and updates are recorded in their own lists and leave this map
   * as it was, so a case sets up its rows with put.
   */
  readonly rows = new Map<string, FilledForm>();
  readonly inserts: Record<string, unknown>[] = [];
  /**
   * While set, an insert waits for this promise and afterwards throws insertError if there is one.
   * The row is recorded before the wait, so refused inserts are counted too.
   */
  insertGate: Deferred<void> | undefined;
  insertError: Error | undefined;
  fetchError: Error | undefined;
  fetchGate: Deferred<void> | undefined;

  /**
   * Takes server column names, as fromRow does. The default updated_at stands before the spread,
   * so a row may bring its own.
   */
  put(id: string, row: Record<string, unknown>): void {
    this.rows.set(id, FilledForm.fromRow({ id, updated_at: '2026-01-01T00:00:00.000+00:00', ...row }));
  }
  async fetchAll() {
    return [...this.rows.values()];
  }
  async fetchOne(id: string) {
    // Without a gate this awaits undefined and simply goes on. A gate that is rejected makes the
    // fetch itself fail, which is how a lost connection can be timed.
    await this.fetchGate?.promise;
    if (this.fetchError) throw this.fetchError;
    // An unknown id gives undefined, not an error: the form is gone, as opposed to out of reach.
    return this.rows.get(id);
  }
  readonly updates: { payload: Record<string, unknown>; baseline?: string }[] = [];
  async update(id: string, payload: Record<string, unknown>, baseline?: string): Promise<ReturnedRow[]> {
    this.updates.push({ payload, baseline });
    const row = this.rows.get(id);
    // A baseline that no longer equals the row's stamp matches nothing and gives an empty list
    // instead of an error. Without a baseline the row's existence is enough.
    if (!row || (baseline !== undefined && baseline !== row.syncedAt)) return [];
    // The stored status comes back whatever the payload asked for, with a stamp later than the
    // default one of put.
    return [{ status: row.status, updated_at: '2026-01-03T00:00:00.000+00:00', last_edited_at: undefined } as ReturnedRow];
  }
  async probe(id: string) {
    return this.rows.has(id);
  }
  async insert(row: Record<string, unknown>) {
    this.inserts.push(row);
    await this.insertGate?.promise;
    if (this.insertError) throw this.insertError;
    return '2026-01-02T00:00:00.000+00:00';
  }
  async updateStamped() {
    return undefined;
  }
  async delete() {}
}

async function open(role: string, args: FormFillArgs, forms = new FakeForms(), profiles?: EstablishmentProfileService) {
  const account = accountWithRole(role);
  // Set before the auth state is first read, since the sign-in below is meant to run against this
  // fake backend.
  setProcessClient(fakeBackendClient({ account }));
  const store = createStore();
  store.set(preferencesProvider, memoryPreferences());
  store.set(filledFormsServiceProvider, forms);
  store.set(formEditsServiceProvider, { editsOf: async () => [] });
  if (profiles) store.set(establishmentProfileServiceProvider, profiles);
  // A jotai atom is mounted only while something subscribes to it. This keeps the auth state
  // mounted during the sign-in, before there is a screen to read it.
  store.sub(authStateProvider, () => undefined);
  await store.get(authStateProvider.notifier).signIn(account.email, 'pw');
  render(
    <Provider store={store}>
      <AppThemeScope>
        <FormFillScreen args={args} routeKey={1} />
      </AppThemeScope>
    </Provider>,
  );
  await flush();
  return forms;
}

/**
 * Matches the Persian words for save, send and submit, which covers the buttons of all three
 * modes. The queryAll form gives an empty list when there are none, so a read-only screen can be
 * asserted.
 */
const saveButtons = () => screen.queryAllByRole('button', { name: /ذخیره|ارسال|ثبت/ });

afterEach(() => cleanup());

describe('FormFillScreen', () => {
  it('saves once at a time; a refused write says so and keeps every answer on screen (D11, D12)', async () => {
    const forms = new FakeForms();
    // The gate keeps the first save in flight long enough to see both buttons disabled; the error
    // is thrown once the gate opens.
    forms.insertGate = deferred<void>();
    forms.insertError = new Error('permission denied');
    await open('agent', { def: 'form5' }, forms);
    const total = within(screen.getByRole('group', { name: 'کل واحدهای صنعتی شناسایی‌شده' })).getByRole('textbox');
    fireEvent.change(total, { target: { value: '۴۲' } });
    const send = screen.getByRole('button', { name: 'ارسال به مدیر شهرستان' });
    fireEvent.click(send);
    // The second click comes while the first save is still held, and must not lead to a second
    // insert.
    fireEvent.click(send);
    await waitFor(() => expect(send).toBeDisabled());
    expect(screen.getByRole('button', { name: 'ذخیره پیش‌نویس' })).toBeDisabled();
    forms.insertGate.resolve();
    await waitFor(() => expect(send).toBeEnabled());
    expect(forms.inserts).toHaveLength(1);
    expect(forms.inserts[0]).toMatchObject({ form_id: 'form5', status: 'pending', data: { total_units: '۴۲' } });
    expect(appMessageState.current?.text).toBe('خطا در ذخیره فرم روی سرور: permission denied');
    // The typed Persian digits are still in the box after the refusal, just as they went into the
    // payload.
    expect(total).toHaveValue('۴۲');

    // the retry reuses the id, so the optimistic record is found and inserted
    forms.insertError = undefined;
    // The gate is already resolved, so this insert passes straight through.
    fireEvent.click(send);
    await waitFor(() => expect(appMessageState.current?.text).toBe('برای تأیید به مدیر شهرستان ارسال شد'));
    expect(forms.inserts.map((r) => r.id)).toEqual([forms.inserts[0].id, forms.inserts[0].id]);
  });

  // In the last row the author opens their own draft, which would be editable, but its form_id is
  // in no definition; it must stay locked although the argument names form1.
  it.each<[string, Record<string, unknown>, FormFillArgs, boolean]>([
    ["the author's approved form: read-only", { form_id: 'form5', status: 'approved', filled_by_id: ME }, { def: 'form5', formId: 'f' }, false],
    ["the author's rejected form: editable", { form_id: 'form5', status: 'rejected', filled_by_id: ME }, { def: 'form5', formId: 'f' }, true],
    ["someone else's pending form: read-only", { form_id: 'form5', status: 'pending', filled_by_id: 'u-2' }, { def: 'form5', formId: 'f' }, false],
    [
      'a manager editing an approved form: editable',
      { form_id: 'form5', status: 'approved', filled_by_id: 'u-2' },
      { def: 'form5', formId: 'f', adminEdit: true },
      true,
    ],
    ["the author's form of an unknown definition: read-only", { form_id: 'form9', status: 'draft', filled_by_id: ME }, { def: 'form1', formId: 'f' }, false],
  ])('%s', async (_what, row, args, isEditable) => {
    const forms = new FakeForms();
    forms.put('f', row);
    await open('head', args, forms);
    await waitFor(() => expect(screen.getAllByTestId('form-section').length).toBeGreaterThan(0));
    expect(saveButtons().length > 0).toBe(isEditable);
    // For an editable form this asks just for one writable text box, as fields whose condition
    // fails stay read-only there too.
    expect(screen.getAllByRole('textbox').every((t) => (t as HTMLInputElement).readOnly)).toBe(!isEditable);
  });

  it.each<[string, boolean, string]>([
    ['a form gone from the server', false, 'این فرم روی سرور حذف شده است'],
    ['a form that cannot be fetched, with no local copy', true, 'فرم بارگذاری نشد — اتصال اینترنت را بررسی کنید'],
  ])('%s shows only its text', async (_what, fails, text) => {
    const forms = new FakeForms();
    // Neither case has a row. A fetch that returns undefined means the form was deleted, while one
    // that throws leaves that open, and the two texts must tell them apart.
    if (fails) forms.fetchError = new Error('offline');
    await open('agent', { def: 'form3', formId: 'missing' }, forms);
    expect(await screen.findByRole('status')).toHaveTextContent(text);
    expect(screen.queryAllByTestId('form-section')).toEqual([]);
    expect(saveButtons()).toEqual([]);
  });

  it('shows the local copy when the server cannot be reached', async () => {
    const forms = new FakeForms();
    forms.put('f', { form_id: 'form3', status: 'draft', filled_by_id: ME, data: { contact_name: 'محلی' } });
    // This holds back fetchOne alone; fetchAll still returns the row. The rejection comes after
    // the screen is mounted.
    forms.fetchGate = deferred<void>();
    await open('agent', { def: 'form3', formId: 'f' }, forms);
    forms.fetchGate.reject(new Error('offline'));
    expect(await screen.findByDisplayValue('محلی')).toBeEnabled();
  });

  it.each<[string, number]>([
    ['agent', 7],
    ['head', 8],
  ])("shows the head's section of form4 to %s: %s sections", async (role, count) => {
    await open(role, { def: 'form4' });
    expect(screen.getAllByTestId('form-section')).toHaveLength(count);
  });

  it('prefills from the unit profile without replacing answers, writes back only what changed, and warns when that write fails', async () => {
    const patches: ProfilePatch[] = [];
    const profiles: EstablishmentProfileService = {
      fetch: async () => new EstablishmentProfile({ contact_name: 'از پروفایل', contact_position: 'مدیر' }, undefined),
      // The patch is recorded before the throw, so its content can be checked even though the
      // write fails.
      save: async (_id, patch) => {
        patches.push(patch);
        throw new Error('offline');
      },
    };
    const forms = await open('head', { def: 'form1', establishmentId: 'e-1', establishmentName: 'کاشی' }, new FakeForms(), profiles);
    expect(await screen.findByDisplayValue('از پروفایل')).toBeInTheDocument();
    expect(screen.getByRole('note')).toHaveTextContent('اطلاعات عمومی این واحد از پروفایل آن پر شد');
    expect(screen.getByTestId('picked-establishment')).toHaveTextContent('کاشی');
    fireEvent.change(screen.getByDisplayValue('مدیر'), { target: { value: 'مالک' } });
    fireEvent.click(screen.getByRole('button', { name: 'ذخیره پیش‌نویس' }));
    await waitFor(() => expect(appMessageState.current?.text).toBe('پیش‌نویس ذخیره شد — اما اطلاعات عمومی در پروفایل واحد به‌روز نشد'));
    // The prefilled name was not touched, so the profile gets the changed position alone, under
    // the profile's own key. The form's data still carries both answers under the form's keys.
    expect(patches).toEqual([{ contact_position: 'مالک' }]);
    expect(forms.inserts[0]).toMatchObject({ establishment_id: 'e-1', data: { responder_name: 'از پروفایل', responder_position: 'مالک' } });
  });

  it("lets a head complete the head's section of a pending form4: only the answers are sent and the form stays pending", async () => {
    const forms = new FakeForms();
    // The bank name was answered by someone else and must survive: the answers are sent as a
    // whole, so leaving it out of the payload would lose it.
    forms.put('f', { form_id: 'form4', status: 'pending', filled_by_id: 'u-2', data: { bank_name: 'ملت' } });
    await open('head', { def: 'form4', formId: 'f', headCompletion: true }, forms);
    const section = await screen.findByRole('region', { name: 'مشخصات پرونده (توسط مدیر شهرستان)' });
    expect(section).toHaveTextContent('ویژه مدیر شهرستان');
    fireEvent.change(within(screen.getByRole('group', { name: 'شماره پرونده' })).getByRole('textbox'), { target: { value: '۱۲' } });
    expect(screen.queryByRole('button', { name: 'ذخیره پیش‌نویس' })).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'ذخیره تغییرات' }));
    await waitFor(() => expect(appMessageState.current?.text).toBe('تغییرات ذخیره شد'));
    expect(forms.updates).toHaveLength(1);
    // The payload has no status key, so the save asks for no change of status and the form stays
    // pending.
    expect(Object.keys(forms.updates[0].payload).sort()).toEqual(['data', 'updated_at']);
    // The baseline is the stamp put gave the row, which lets the update apply only while the row
    // is as it was when loaded.
    expect(forms.updates[0]).toMatchObject({ baseline: '2026-01-01T00:00:00.000+00:00', payload: { data: { bank_name: 'ملت', case_number: '۱۲' } } });
  });
});
