/*
 * Renders the head's screen and the edit sheet over fake services, then checks what the user sees
 * and what reaches those services. `renderAs` fills a fresh store with the fakes, signs in an
 * account of the given role and region, and renders only afterwards, so the screen starts with a
 * known user. The fake links leave each decision open until the test settles it, which makes the
 * waiting state observable. The fake units record updates, or throw when a test has set an error.
 */
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { createStore, Provider } from 'jotai';
import { afterEach, describe, expect, it } from 'vitest';
import { authStateProvider, setProcessClient } from '../../../core/auth/auth_providers.ts';
import { AppThemeScope } from '../../../core/theme/app_theme_scope.tsx';
import { memoryPreferences, preferencesProvider } from '../../../platform/preferences.ts';
import { accountWithRole, fakeBackendClient } from '../../../testing/fake_backend.test_support.ts';
import { assignmentsServiceProvider, type AssignmentsService } from '../register/assignments_service.ts';
import { deferred, type Deferred } from '../../../testing/deferred.test_support.ts';
import { Establishment } from '../register/establishment.ts';
import { EstablishmentAssignment, type AssignmentStatus } from '../register/establishment_assignment.ts';
import { EstablishmentEditSheet } from '../unit_profile/establishment_edit_sheet.tsx';
import { establishmentsProvider } from '../register/establishments_notifier.ts';
import { establishmentsServiceProvider, type EstablishmentChange, type EstablishmentsService } from '../register/establishments_service.ts';
import { HeadEstablishmentsScreen } from './head_establishments_screen.tsx';

const ME = '00000000-0000-4000-8000-000000000001';
const unit = (id: string, regionId: string | undefined, status = 'active') => new Establishment(id, `واحد ${id}`, '', '', '', status, '', '', regionId);
/**
 * The link's id also names its agent: link 1 belongs to `agent-1`, shown as «کارشناس 1». That is
 * where the row text «واحد aکارشناس 1» comes from, as textContent joins unit and agent without a
 * space.
 */
const link = (id: string, establishmentId: string, status: AssignmentStatus, agentName = `کارشناس ${id}`) =>
  new EstablishmentAssignment(id, establishmentId, `agent-${id}`, status, undefined, new Date(0), `واحد ${establishmentId}`, agentName);

/**
 * Writes do not alter `units`, so a reload after a save brings the same list back; tests read
 * `updates` to learn what was sent.
 */
class FakeUnits implements EstablishmentsService {
  updates: [string, EstablishmentChange][] = [];
  updateError: unknown;
  constructor(public units: Establishment[]) {}
  async fetchAll() {
    return this.units;
  }
  async insert() {}
  async update(id: string, change: EstablishmentChange) {
    // Throws before recording, so a refused write leaves no trace in `updates`.
    if (this.updateError) throw this.updateError;
    this.updates.push([id, change]);
  }
}

class FakeLinks implements AssignmentsService {
  decisions: Deferred<void>[] = [];
  calls: string[] = [];
  constructor(public links: EstablishmentAssignment[]) {}
  async fetchAll() {
    return this.links;
  }
  async currentUserId() {
    return ME;
  }
  async request() {}
  async addSelfApproved() {}
  /**
   * The call is recorded at once, but its promise stays pending until the test settles the entry
   * of the same position in `decisions`.
   */
  setStatus(id: string, status: AssignmentStatus) {
    this.calls.push(`${id} ${status}`);
    const d = deferred<void>();
    this.decisions.push(d);
    return d.promise;
  }
}

async function renderAs(role: string, regionId: string | null, ui: React.ReactNode, units: FakeUnits, links: FakeLinks) {
  const base = accountWithRole(role);
  // Lays the region over a copy of the row, so the account that accountWithRole returned is not
  // changed.
  const account = { ...base, row: { ...base.row, region_id: regionId } };
  setProcessClient(fakeBackendClient({ account }));
  const store = createStore();
  store.set(preferencesProvider, memoryPreferences());
  // The services have to be replaced before anything watches the register: its notifier takes the
  // service when it is built and keeps it.
  store.set(establishmentsServiceProvider, units);
  store.set(assignmentsServiceProvider, links);
  // An empty listener gives the auth state a watcher before the screen is mounted.
  store.sub(authStateProvider, () => undefined);
  await store.get(authStateProvider.notifier).signIn(account.email, 'pw');
  render(
    <Provider store={store}>
      <AppThemeScope>{ui}</AppThemeScope>
    </Provider>,
  );
  return store;
}

// Unmounts the tree after each test; a leftover screen would make the next test's role queries
// find two matches.
afterEach(() => cleanup());

describe('the pending-requests sheet', () => {
  const setUp = () =>
    renderAs(
      'head',
      'r1',
      <HeadEstablishmentsScreen />,
      new FakeUnits([unit('a', 'r1'), unit('far', 'r2')]),
      // a request on a unit outside the head's region is one the server would not let them decide
      new FakeLinks([link('1', 'a', 'pending'), link('2', 'far', 'pending'), link('3', 'a', 'approved')]),
    );

  it('offers only the requests the head may decide, and counts only those', async () => {
    await setUp();
    const button = await screen.findByRole('button', { name: 'درخواست‌های عضویت' });
    // Of the three links only the first counts: the second is on a unit in r2, and the third is
    // already approved.
    expect(button).toHaveTextContent('1');
    fireEvent.click(button);
    const sheet = await screen.findByRole('dialog', { name: 'درخواست‌های عضویت در انتظار' });
    expect(
      within(sheet)
        .getAllByTestId('pending-request')
        .map((r) => r.textContent),
    ).toEqual(['واحد aکارشناس 1']);
  });

  it('waits while a decision runs, and shows a refusal instead of dropping the request', async () => {
    const links = new FakeLinks([link('1', 'a', 'pending')]);
    await renderAs('head', 'r1', <HeadEstablishmentsScreen />, new FakeUnits([unit('a', 'r1')]), links);
    fireEvent.click(await screen.findByRole('button', { name: 'درخواست‌های عضویت' }));
    const sheet = await screen.findByRole('dialog');
    const approve = within(sheet).getByRole('button', { name: 'تأیید' });
    fireEvent.click(approve);
    // The decision is still unsettled at this point, so both buttons must be locked, not just the
    // one clicked.
    expect(approve).toBeDisabled();
    expect(within(sheet).getByRole('button', { name: 'رد' })).toBeDisabled();
    // A second click during the wait must add no call, so `calls` still holds a single entry
    // below.
    fireEvent.click(approve);
    expect(links.calls).toEqual(['1 approved']);
    // Rejected inside act, so the updates that follow the refusal are applied before the checks go
    // on.
    await act(async () => links.decisions[0].reject(new Error('forbidden: دسترسی ندارید')));
    expect(await screen.findByText('خطا: forbidden: دسترسی ندارید')).toBeInTheDocument();
    expect(within(sheet).getByTestId('pending-request')).toHaveTextContent('واحد a');
    expect(within(sheet).getByRole('button', { name: 'تأیید' })).toBeEnabled();
  });
});

describe('the edit sheet', () => {
  // The default register holds a unit equal to the one given to the sheet. A test that needs a
  // failing write passes its own fake.
  const open = async (status: string, units = new FakeUnits([unit('a', 'r1', status)])) => {
    const store = await renderAs('head', 'r1', <EstablishmentEditSheet unit={unit('a', 'r1', status)} onClose={() => undefined} />, units, new FakeLinks([]));
    // The register's provider is dropped when nothing watches it. The sheet is rendered without a
    // list here, so this listener plays the part of the list.
    store.sub(establishmentsProvider, () => undefined);
    return units;
  };
  const segment = (name: string) => screen.getByRole('button', { name });

  // The sheet has two segments while a unit may have a finer status: `semi_active` presses
  // neither.
  it.each([
    ['active', 'true', 'false'],
    ['dormant', 'false', 'true'],
    ['semi_active', 'false', 'false'],
  ])('opens a unit of status %s with its segment chosen', async (status, active, dormant) => {
    await open(status);
    expect(segment('فعال')).toHaveAttribute('aria-pressed', active);
    expect(segment('غیرفعال')).toHaveAttribute('aria-pressed', dormant);
  });

  it('writes the finer status again when none was picked, and the texts trimmed', async () => {
    const units = await open('under_development');
    // The spaces on both sides show the trimming: «  ساوه » must arrive as «ساوه».
    fireEvent.change(screen.getByRole('textbox', { name: 'شهرستان' }), { target: { value: '  ساوه ' } });
    fireEvent.click(screen.getByRole('button', { name: 'ذخیره' }));
    await waitFor(() => expect(units.updates).toHaveLength(1));
    // Each record is an id and a change, so index 1 is the change. toMatchObject ignores the
    // fields not listed here.
    expect(units.updates[0][1]).toMatchObject({ name: 'واحد a', county: 'ساوه', status: 'under_development' });
  });

  it('refuses a blank name and sends nothing', async () => {
    const units = await open('active');
    // Blanks and not empty text, so a check that compared with '' before trimming would let this
    // name through.
    fireEvent.change(screen.getByRole('textbox', { name: 'نام واحد *' }), { target: { value: '   ' } });
    fireEvent.click(screen.getByRole('button', { name: 'ذخیره' }));
    expect(await screen.findByText('نام واحد نباید خالی باشد')).toBeInTheDocument();
    expect(units.updates).toEqual([]);
  });

  it('keeps what was typed and says the server was not updated when the write fails', async () => {
    const units = new FakeUnits([unit('a', 'r1')]);
    units.updateError = new Error('forbidden: دسترسی ندارید');
    await open('active', units);
    fireEvent.change(screen.getByRole('textbox', { name: 'نام واحد *' }), { target: { value: 'نام نو' } });
    fireEvent.click(segment('غیرفعال'));
    fireEvent.click(screen.getByRole('button', { name: 'ذخیره' }));
    expect(await screen.findByText('خطا: forbidden: دسترسی ندارید')).toBeInTheDocument();
    // Both the typed name and the picked segment must outlast the refusal, so the user can save
    // again without redoing them.
    expect(screen.getByRole('textbox', { name: 'نام واحد *' })).toHaveValue('نام نو');
    expect(segment('غیرفعال')).toHaveAttribute('aria-pressed', 'true');
  });
});
