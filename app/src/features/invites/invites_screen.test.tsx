import { cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { createStore, Provider } from 'jotai';
import { afterEach, describe, expect, it } from 'vitest';
import { authStateProvider, setProcessClient } from '../../core/auth/auth_providers.ts';
import { AppThemeScope } from '../../core/theme/app_theme_scope.tsx';
import { memoryPreferences, preferencesProvider } from '../../platform/preferences.ts';
import { accountWithRole, fakeBackendClient } from '../../testing/fake_backend.test_support.ts';
import { regionsServiceProvider, type RegionsService } from '../admin/regions_service.ts';
import { assignmentsServiceProvider, type AssignmentsService } from '../establishments/register/assignments_service.ts';
import { establishmentsServiceProvider, type EstablishmentsService } from '../establishments/register/establishments_service.ts';
import { inviteCodesServiceProvider, type InviteCodesService } from './invites_service.ts';
import { InvitesScreen } from './invites_screen.tsx';

/**
 * Builds a raw backend row whose code is padded or cut to ten characters: id '1' gives CODE100000,
 * and '12' would give CODE120000. The overrides are spread last, so a test can replace any field,
 * such as the far-off expiry that keeps a row active.
 */
const row = (id: string, over: Record<string, unknown> = {}) => ({
  id,
  code: `CODE${id}00000`.slice(0, 10),
  role: 'agent',
  expires_at: '2099-01-01T00:00:00Z',
  ...over,
});

/**
 * Records each write as one line, the procedure name followed by its arguments, so a test can
 * compare the whole log at once. Writes leave the rows alone: a reload after a deletion still
 * returns the deleted code.
 */
class FakeCodes implements InviteCodesService {
  calls: string[] = [];
  constructor(public rows: unknown[]) {}
  fetchInvites = async () => this.rows;
  /**
   * One answer serves the three create calls, shaped as the bare row that codeOfCreated accepts. A
   * deletion logs through here too and drops the answer.
   */
  private async write(call: string) {
    this.calls.push(call);
    return { code: 'NEWCODE123' };
  }
  /**
   * A missing region would appear in the log as the text "undefined", since it goes straight into
   * the template.
   */
  createInvite = (role: string, region: string | undefined, note: string) => this.write(`create_invite ${role} ${region} ${note}`);
  createPmInvite = (unit: string, note: string) => this.write(`create_pm_invite ${unit} ${note}`);
  createClinicInvite = (group: number, note: string) => this.write(`create_clinic_invite ${group} ${note}`);
  deleteInvite = async (id: string) => void (await this.write(`delete_invite ${id}`));
}

/**
 * Signs in before rendering, because the screen's button does nothing without a viewer. The fakes
 * also have to be in the store before the first render reads them. The returned array is live:
 * taps made after this call add to it.
 */
async function renderAs(role: string, codes: FakeCodes) {
  const base = accountWithRole(role);
  const account = { ...base, row: { ...base.row, region_id: 'r1' } };
  setProcessClient(fakeBackendClient({ account }));
  const store = createStore();
  store.set(preferencesProvider, memoryPreferences());
  store.set(inviteCodesServiceProvider, codes);
  store.set(regionsServiceProvider, {
    fetchRegions: async () => [{ id: 'r1', name: 'ساوه', province: '' }],
    fetchHeads: async () => [],
  } as unknown as RegionsService);
  store.set(establishmentsServiceProvider, { fetchAll: async () => [] } as unknown as EstablishmentsService);
  store.set(assignmentsServiceProvider, { fetchAll: async () => [] } as unknown as AssignmentsService);
  // Subscribing mounts the auth atom in the store before the sign-in changes it.
  store.sub(authStateProvider, () => undefined);
  await store.get(authStateProvider.notifier).signIn(account.email, 'pw');
  const copied: string[] = [];
  render(
    <Provider store={store}>
      <AppThemeScope>
        <InvitesScreen clipboard={{ copy: async (text) => void copied.push(text) }} />
      </AppThemeScope>
    </Provider>,
  );
  return copied;
}

afterEach(cleanup);

describe('InvitesScreen', () => {
  it('shows the hint over a folded archive when no code is active; used cards copy nothing; a used code’s deletion says the account stays', async () => {
    const codes = new FakeCodes([row('1', { used_by: 'u1' }), row('2', { expires_at: '2000-01-01T00:00:00Z' })]);
    const copied = await renderAs('head', codes);
    const archive = await screen.findByRole('button', { name: 'کدهای استفاده‌شده و منقضی (۲)' });
    expect(screen.getByText('برای ساخت کد یک‌بارمصرف روی + بزنید')).toBeTruthy();
    expect(archive).toHaveAttribute('aria-expanded', 'false');
    fireEvent.click(archive);
    const used = await screen.findByText('CODE100000');
    fireEvent.click(used);
    expect(copied).toEqual([]);

    fireEvent.click(screen.getByRole('button', { name: 'حذف کد CODE100000' }));
    const ask = await screen.findByRole('dialog', { name: 'این کد دعوت حذف شود؟' });
    expect(within(ask).getByText(/حساب کاربر می‌ماند/)).toBeTruthy();
    fireEvent.click(within(ask).getByRole('button', { name: 'حذف کد' }));
    await waitFor(() => expect(codes.calls).toEqual(['delete_invite 1']));
  });

  it('copies an active code on a tap', async () => {
    const copied = await renderAs('head', new FakeCodes([row('3')]));
    fireEvent.click(await screen.findByText('CODE300000'));
    await waitFor(() => expect(copied).toEqual(['CODE300000']));
    expect(await screen.findByText('کپی شد')).toBeTruthy();
  });

  it('gives an agent the fixed industrialist role; with no unit it says so and sends nothing', async () => {
    const codes = new FakeCodes([]);
    await renderAs('agent', codes);
    fireEvent.click(await screen.findByRole('button', { name: 'دعوت جدید' }));
    const sheet = await screen.findByRole('dialog', { name: 'دعوت جدید' });
    // queryByRole returns null for no match, where getByRole would throw, so it can prove that an
    // agent gets no role choice.
    expect(within(sheet).queryByRole('radio')).toBeNull();
    expect(within(sheet).getByText('صنعتگر')).toBeTruthy();
    expect(await within(sheet).findByText('واحدی برای اتصال صنعتگر در دسترس نیست')).toBeTruthy();
    // The floating button, the sheet and its submit button share one label; searching within the
    // sheet picks the submit button.
    fireEvent.click(within(sheet).getByRole('button', { name: 'دعوت جدید' }));
    expect(await screen.findByText('ابتدا واحد صنعتی را انتخاب کنید')).toBeTruthy();
    // Checked after the message has appeared, when the refused submit has already run its course.
    expect(codes.calls).toEqual([]);
  });

  it('makes a clinic code without a step-up and shows it in the code dialog', async () => {
    const codes = new FakeCodes([]);
    await renderAs('admin', codes);
    fireEvent.click(await screen.findByRole('button', { name: 'دعوت جدید' }));
    const sheet = await screen.findByRole('dialog', { name: 'دعوت جدید' });
    expect(
      within(sheet)
        .getAllByRole('radio')
        .map((c) => c.textContent),
    ).toEqual(['کارشناس میدانی', 'مدیر شهرستان', 'صنعتگر', 'عضو کلینیک']);
    fireEvent.click(within(sheet).getByRole('radio', { name: 'عضو کلینیک' }));
    fireEvent.change(within(sheet).getByLabelText('یادداشت (برای چه کسی؟)'), { target: { value: '  دکتر  ' } });
    fireEvent.click(within(sheet).getByRole('button', { name: 'دعوت جدید' }));
    const dialog = await screen.findByRole('dialog', { name: 'کد دعوت ساخته شد' });
    expect(within(dialog).getByText('NEWCODE123')).toBeTruthy();
    // The group was left untouched, so the 1 is the starting choice, and the note arrives without
    // the spaces typed around it.
    expect(codes.calls).toEqual(['create_clinic_invite 1 دکتر']);
  });
});
