/*
 * Drives both notifiers against an in-memory service and checks what they read, in which order,
 * and what state a failed read leaves. The fake logs each call as text together with its argument,
 * so comparing one array covers the set of reads, their order and the region filter. Each case
 * awaits load() before it looks at the state.
 */
import type { AsyncValue } from '../../presentation/providers/async_value.ts';
import { describe, expect, it } from 'vitest';
import type { FormScope } from './analytics_data.ts';
import { AnalyticsNotifier, FormStatsNotifier } from './analytics_notifier.ts';
import type { AnalyticsService } from './analytics_service.ts';

/**
 * Undefined while loading or after an error, so an expectation on a figure then fails by
 * comparison instead of throwing.
 */
const valueOf = <T>(n: { state: AsyncValue<T> }): T | undefined => (n.state.kind === 'data' ? n.state.value : undefined);

/** Records each read in order; a read named in `failing` raises. */
class FakeAnalytics implements AnalyticsService {
  calls: string[] = [];
  /**
   * Holds the first word of a call only: 'users' also fails 'users r1'. It is looked up at read
   * time, so a test can add to it between loads.
   */
  failing = new Set<string>();
  private read(call: string, rows: unknown[] = []): Promise<readonly unknown[]> {
    // Logged before the failure is decided, so a read that rejects still shows up in `calls`.
    this.calls.push(call);
    return this.failing.has(call.split(' ')[0]!) ? Promise.reject(new Error(`${call} failed`)) : Promise.resolve(rows);
  }
  regions = () => this.read('regions', [{ id: 'r1', name: 'One' }]);
  establishments = (region: string | undefined) => this.read(`establishments ${region}`, [{ id: 'e1', status: 'active', region_id: 'r1' }]);
  users = (region: string | undefined) => this.read(`users ${region}`);
  /**
   * The users read returns no rows, so agent 'a' reaches the figures through this assignment
   * alone.
   */
  approvedAssignments = () => this.read('assignments', [{ agent_id: 'a', establishment_id: 'e1' }]);
  formsForStats = (scope: FormScope) => this.read(`forms ${JSON.stringify(scope)}`, [{ form_id: 'form1', status: 'pending' }]);
  formAnswers = () => this.read('answers');
  members = () => this.read('members');
}

const head = { id: 'h', role: 'head', regionId: 'r1' };

describe('the analytics notifiers', () => {
  it('yield the empty figures without any read when nobody is signed in', async () => {
    const service = new FakeAnalytics();
    const a = new AnalyticsNotifier(service, null);
    const f = new FormStatsNotifier(service, null);
    await Promise.all([a.load(), f.load()]);
    expect(service.calls).toEqual([]);
    expect(valueOf(a)?.totalEstablishments).toBe(0);
    expect(valueOf(f)?.total).toBe(0);
  });

  // The admin's own region is ignored and the head's is passed on. An agent without a region reads
  // unfiltered too; 'undefined' is text here because the fake prints the argument into its log.
  it.each([
    [{ id: 'x', role: 'admin', regionId: 'r1' }, 'undefined'],
    [head, 'r1'],
    [{ id: 'x', role: 'agent', regionId: undefined }, 'undefined'],
  ])('reads regions, establishments, users and assignments one after another for %j (region filter %s)', async (user, filter) => {
    const service = new FakeAnalytics();
    const n = new AnalyticsNotifier(service, user);
    await n.load();
    expect(service.calls).toEqual(['regions', `establishments ${filter}`, `users ${filter}`, 'assignments']);
    expect(valueOf(n)?.agents.map((a) => a.id)).toEqual(['a']);
  });

  // Only the assignments read is caught inside fetch. In the second half the users read rejects
  // first, so the assignments are never reached and the whole load fails.
  it('keeps the figures when the assignments fail, and fails with a failed main read', async () => {
    const service = new FakeAnalytics();
    service.failing.add('assignments');
    const n = new AnalyticsNotifier(service, head);
    await n.load();
    expect([n.state.kind, valueOf(n)?.totalEstablishments, valueOf(n)?.agents]).toEqual(['data', 1, []]);
    service.failing.add('users');
    const failed = new AnalyticsNotifier(service, head);
    await failed.load();
    expect(failed.state.kind).toBe('error');
  });

  it("reads the forms of the user's scope, and fails with a failed read", async () => {
    const service = new FakeAnalytics();
    const n = new FormStatsNotifier(service, { id: 'me', role: 'agent', regionId: 'r1' });
    await n.load();
    expect(service.calls).toEqual(['forms {"authorId":"me"}']);
    expect(valueOf(n)?.pending).toBe(1);
    // The same notifier already holds figures at this point; the failed reload still ends in the
    // error state.
    service.failing.add('forms');
    await n.load();
    expect(n.state.kind).toBe('error');
  });
});
