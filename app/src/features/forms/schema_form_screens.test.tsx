/*
 * Drives the establishment profile, review and regional report screens in jsdom, from typed
 * answers to what lands in the submission queue. Each call of renderScreen builds a new store with
 * a fake client, a fake queue and, where a test passes one, a fake aggregation, and signs in
 * before drawing. Because the fake queue can hold back or refuse a write, the tests can tell a
 * message shown after storing from one shown too early. Elements are found by label, button name
 * or text, so a changed wording breaks the tests.
 */
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { createStore, Provider } from 'jotai';
import type { ReactNode } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { authStateProvider, setProcessClient } from '../../core/auth/auth_providers.ts';
import type { SyncQueueItem } from '../../core/sync/sync_queue_item.ts';
import { AppThemeScope } from '../../core/theme/app_theme_scope.tsx';
import { memoryPreferences, preferencesProvider } from '../../platform/preferences.ts';
import { accountWithRole, fakeBackendClient } from '../../testing/fake_backend.test_support.ts';
import { deferred, flush } from '../../testing/deferred.test_support.ts';
import { Form1FillScreen } from './establishment_profile/form1_fill_screen.tsx';
import { Form1ReviewScreen } from './establishment_profile/form1_review_screen.tsx';
import type { Form2Aggregate } from './regional_report/form2_aggregation.ts';
import { form2AggregationServiceProvider, type Form2AggregationService } from './regional_report/form2_aggregation_service.ts';
import { Form2CreateScreen } from './regional_report/form2_create_screen.tsx';
import { submissionQueueProvider } from './engine/submission_queue.ts';

// Unmounts the screen after a test, so that the next test's queries do not find the old one's
// fields and buttons as well.
afterEach(cleanup);

// the whole profile form in jsdom takes seconds to draw and query when the machine is busy
const SLOW = { timeout: 30000 };

/**
 * Keeps queued items in memory. An item is pushed after `next` has resolved, so `items` holds just
 * the writes that succeeded.
 */
class FakeQueue {
  items: SyncQueueItem[] = [];
  /**
   * Left undefined, a write goes through at once; a pending promise holds it back, and a rejected
   * one makes it fail.
   */
  next: Promise<void> | undefined;
  async enqueue(item: SyncQueueItem) {
    await this.next;
    this.items.push(item);
  }
}

/**
 * Draws a screen for a user with the given role, or with nobody signed in when the role is null.
 * Without `aggregation` the store keeps the real service provider.
 */
async function renderScreen(ui: ReactNode, role: string | null, queue: FakeQueue, aggregation?: Pick<Form2AggregationService, 'calculateForm2Data'>) {
  // The region 'r1' is laid over the account's row; the calculation test expects to see it passed
  // on to the service.
  const account = role ? { ...accountWithRole(role), row: { ...accountWithRole(role).row, region_id: 'r1' } } : undefined;
  setProcessClient(fakeBackendClient(account ? { account } : {}));
  const store = createStore();
  store.set(preferencesProvider, memoryPreferences());
  store.set(submissionQueueProvider, queue);
  if (aggregation) store.set(form2AggregationServiceProvider, aggregation as Form2AggregationService);
  // The empty listener keeps the auth atom mounted, so the state set by the sign-in below is kept
  // up to date for the screen.
  store.sub(authStateProvider, () => undefined);
  // Awaited before the render, so the first draw already has the user and the role.
  if (account) await store.get(authStateProvider.notifier).signIn(account.email, 'pw');
  render(
    <Provider store={store}>
      <AppThemeScope>{ui}</AppThemeScope>
    </Provider>,
  );
}

/**
 * Sends one change event with the whole text, not one per key, to the field with this label.
 */
const type = (label: string, text: string) => fireEvent.change(screen.getByLabelText(label), { target: { value: text } });

describe('Form1FillScreen', SLOW, () => {
  it('says "saved locally" only once the queue has stored the form (D10)', async () => {
    const queue = new FakeQueue();
    const stored = deferred<void>();
    queue.next = stored.promise;
    await renderScreen(<Form1FillScreen />, 'agent', queue);
    expect(screen.queryByText('Head Only')).toBeNull();
    type('Establishment Name *', 'Kiln');
    fireEvent.click(screen.getByRole('button', { name: 'Submit' }));
    // Lets waiting promise callbacks run, so the missing message below shows that the screen waits
    // for the queue, not that the test looked too soon.
    await flush();
    expect(screen.queryByText('Form saved locally. Will sync when online.')).toBeNull();
    expect(screen.getByRole('button', { name: 'Submit' })).toBeDisabled();
    stored.resolve();
    expect(await screen.findByText('Form saved locally. Will sync when online.')).toBeInTheDocument();
    // The data holds the one answer typed; untouched fields add no keys. The time is matched by
    // its closing Z, as its value comes from the clock.
    expect(queue.items.map((i) => i.payload)).toEqual([
      { form_type: 'establishment_profile', data: { name: 'Kiln' }, submitted_at: expect.stringMatching(/Z$/) },
    ]);
  });

  it('keeps the form open with its answers and an error when the queue write fails', async () => {
    const queue = new FakeQueue();
    queue.next = Promise.reject(new Error('nobody is signed in'));
    // With nobody signed in, the error can appear only if this form calls the queue without
    // checking for a user first. The regional report differs: it stops before the queue.
    await renderScreen(<Form1FillScreen />, null, queue);
    type('Establishment Name *', 'Kiln');
    fireEvent.click(screen.getByRole('button', { name: 'Submit' }));
    expect(await screen.findByText('Not saved: nobody is signed in')).toBeInTheDocument();
    expect(screen.getByLabelText('Establishment Name *')).toHaveValue('Kiln');
    expect(screen.getByRole('button', { name: 'Submit' })).toBeEnabled();
  });
});

describe('Form1ReviewScreen', SLOW, () => {
  it('shows the head sections filled from the submission and stores the review before saying so', async () => {
    const queue = new FakeQueue();
    await renderScreen(<Form1ReviewScreen formData={{ name: 'Kiln', case_number: 'C-7' }} submissionId="sub-1" />, 'head', queue);
    expect(screen.getAllByText('Head Only')).toHaveLength(2);
    expect(screen.getByLabelText('Case Number')).toHaveValue('C-7');
    fireEvent.click(screen.getByLabelText('urgent'));
    fireEvent.click(screen.getByRole('button', { name: 'Submit Review' }));
    expect(await screen.findByText('Review submitted')).toBeInTheDocument();
    // The answers join the prefilled case number with the newly chosen priority, while the
    // profile's own `name` is left out.
    expect(queue.items[0].payload.data).toEqual({ submission_id: 'sub-1', answers: { case_number: 'C-7', intervention_priority: 'urgent' } });
  });

  it('cannot be submitted without a submission id', async () => {
    await renderScreen(<Form1ReviewScreen formData={{}} />, 'head', new FakeQueue());
    expect(screen.getByRole('button', { name: 'Submit Review' })).toBeDisabled();
  });
});

describe('Form2CreateScreen', SLOW, () => {
  const counts: Form2Aggregate = { total_units: 3, active_units: 1, semi_active_units: 0, dormant_units: 1 };

  it('writes the counts over the report and keeps the figures it cannot derive', async () => {
    const asked: unknown[] = [];
    await renderScreen(<Form2CreateScreen />, 'head', new FakeQueue(), {
      calculateForm2Data: async (...args) => {
        // Records the region alone; the two period bounds depend on the moment of the click.
        asked.push(args[0]);
        return counts;
      },
    });
    type('Current Employment', '12');
    type('Field Visits Conducted', '4');
    type('Total Identified Industrial Units', '99');
    fireEvent.click(screen.getByRole('button', { name: 'Auto-calculate from Form 1' }));
    // The fields leave the screen while the calculation runs, so the lookup can throw at first;
    // waitFor repeats it until the new renderer shows 3 in place of the typed 99.
    await waitFor(() => expect(screen.getByLabelText('Total Identified Industrial Units')).toHaveValue('3'));
    expect(asked).toEqual(['r1']);
    expect(screen.getByLabelText('Dormant Units')).toHaveValue('1');
    expect(screen.getByLabelText('Current Employment')).toHaveValue('12');
    expect(screen.getByLabelText('Field Visits Conducted')).toHaveValue('4');
  });

  it('shows a failed calculation and keeps the values', async () => {
    await renderScreen(<Form2CreateScreen />, 'head', new FakeQueue(), {
      calculateForm2Data: () => Promise.reject(new Error('permission denied')),
    });
    type('Active Units', '5');
    fireEvent.click(screen.getByRole('button', { name: 'Auto-calculate from Form 1' }));
    expect(await screen.findByText('Auto-calculation failed: permission denied')).toBeInTheDocument();
    // The renderer was removed and built anew in between, so the 5 can only have come back from
    // the values held by the screen.
    expect(screen.getByLabelText('Active Units')).toHaveValue('5');
  });

  it('queues the report, leaving region and submitter to the server, and does nothing with nobody signed in', async () => {
    const queue = new FakeQueue();
    await renderScreen(<Form2CreateScreen />, 'head', queue);
    type('Responsible Person', 'Sara');
    fireEvent.click(screen.getByRole('button', { name: 'Submit' }));
    expect(await screen.findByText('Regional report saved. Will sync when online.')).toBeInTheDocument();
    // stored once: no second report while the message shows
    expect(screen.getByRole('button', { name: 'Submit' })).toBeDisabled();
    expect(queue.items.map((i) => [i.tableName, i.payload])).toEqual([
      ['form2_submissions', { data: { responsible_person: 'Sara' }, submitted_at: expect.stringMatching(/Z$/) }],
    ]);
    // The second half draws the screen again within the same test; without this unmount there
    // would be two Submit buttons and getByRole would throw.
    cleanup();
    const nobody = new FakeQueue();
    await renderScreen(<Form2CreateScreen />, null, nobody);
    fireEvent.click(screen.getByRole('button', { name: 'Submit' }));
    // Gives a wrongly started write time to reach the queue before the check that it is empty.
    await flush();
    expect(nobody.items).toEqual([]);
    expect(screen.queryByText('Regional report saved. Will sync when online.')).toBeNull();
  });
});
