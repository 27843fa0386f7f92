/*
 * Checks the two halves of the splash start: choosing a route from session, remember-me and role,
 * and the timed sequence that acts on that route. Both take their outside steps as injected
 * functions, so the fakes here count calls or append to a log, and the assertions compare the
 * route, the counts or the order of entries. The fake waits resolve at once, which makes the
 * logged durations the thing under test, not real time. Where a test must look at the log midway,
 * a deferred promise holds one step open.
 */
import { describe, expect, it } from 'vitest';
import { defaultLockConfig, type LockConfig } from '../../core/security/lock_config.ts';
import { noUpdate, type UpdateInfo } from '../../core/update/update_info.ts';
import { memoryPreferences, type Preferences } from '../../platform/preferences.ts';
import { deferred, flush } from '../../testing/deferred.test_support.ts';
import { readRememberMe, writeRememberMe } from './remember_me.ts';
import { resolveStartRoute, runSplashSequence, type SplashSequenceDeps, type StartRouteDeps } from './splash_sequence.ts';

describe('the start route', () => {
  interface Case {
    session?: boolean;
    /**
     * Left out and null both reach the resolver as null; only an explicit false takes the sign-out
     * path.
     */
    remember?: boolean | null;
    /**
     * Left out means 'agent', while null means that no user is left after the refresh, so the two
     * must stay distinct.
     */
    role?: string | null;
    fails?: 'session' | 'refresh' | 'signOut';
  }
  // A function rather than a ready promise, so the rejection exists only once the failing step is
  // called and has a handler.
  const offline = () => Promise.reject(new Error('offline'));

  it.each<[string, Case, string, { refresh: number; signOut: number }]>([
    ['no session', { session: false }, '/landing', { refresh: 0, signOut: 0 }],
    ['a head, remember-me absent', { role: 'head' }, '/head-dashboard', { refresh: 1, signOut: 0 }],
    ['an admin, remember-me true', { role: 'admin', remember: true }, '/admin-dashboard', { refresh: 1, signOut: 0 }],
    ['a production manager', { role: 'production_manager' }, '/pm-dashboard', { refresh: 1, signOut: 0 }],
    ['a clinic member', { role: 'clinic_member' }, '/clinic-dashboard', { refresh: 1, signOut: 0 }],
    ['a super administrator', { role: 'super_admin' }, '/admin-dashboard', { refresh: 1, signOut: 0 }],
    // the server ended the account during the refresh: nobody is signed in any more
    ['no current user after the refresh', { role: null }, '/landing', { refresh: 1, signOut: 0 }],
    ['remember-me false', { role: 'head', remember: false }, '/landing', { refresh: 0, signOut: 1 }],
    ['a failing session read', { fails: 'session' }, '/landing', { refresh: 0, signOut: 0 }],
    ['a failing refresh', { role: 'head', fails: 'refresh' }, '/landing', { refresh: 1, signOut: 0 }],
    ['a failing sign-out', { remember: false, fails: 'signOut' }, '/landing', { refresh: 0, signOut: 1 }],
  ])('%s → %s', async (_n, c, route, expected) => {
    const calls = { refresh: 0, signOut: 0 };
    // Stays undefined until refresh runs. A role read before the refresh would give '/landing', so
    // the dashboard rows also prove the order of the two calls.
    let role: string | null | undefined;
    const deps: StartRouteDeps = {
      hasSession: async () => (c.fails === 'session' ? offline() : (c.session ?? true)),
      // The ?? keeps false as false; with || it would become null and the remember-me false rows
      // would refresh instead of signing out.
      readRememberMe: async () => c.remember ?? null,
      refresh: async () => {
        // Counted before the failure, so a failing refresh still shows as one call. The sign-out
        // counter works the same way.
        calls.refresh++;
        if (c.fails === 'refresh') return offline();
        // Compared with undefined on purpose: ?? would also replace null, and the row without a
        // current user would turn into an agent.
        role = c.role === undefined ? 'agent' : c.role;
      },
      signOut: async () => {
        calls.signOut++;
        if (c.fails === 'signOut') return offline();
      },
      currentRole: () => role,
    };
    expect(await resolveStartRoute(deps)).toBe(route);
    expect(calls).toEqual(expected);
  });
});

describe('the remember-me preference', () => {
  // The match is exact and case-sensitive: 'FALSE' reads as null, not chosen, and so would not
  // sign anyone out.
  it.each([
    [{}, null],
    [{ remember_me: 'true' }, true],
    [{ remember_me: 'false' }, false],
    [{ remember_me: 'FALSE' }, null],
  ])('%j reads %s', async (stored, value) => {
    expect(await readRememberMe(memoryPreferences(stored))).toBe(value);
  });

  it('reads as not chosen when the store refuses access, and writes text values', async () => {
    // The reader has to swallow this rejection. Passed on, it would reach the catch in
    // resolveStartRoute and send a signed-in user to the signed-out route, whereas null lets the
    // refresh go ahead.
    const broken: Preferences = { getString: () => Promise.reject(new Error('blocked')), setString: async () => {}, remove: async () => {} };
    expect(await readRememberMe(broken)).toBeNull();
    const prefs = memoryPreferences();
    await writeRememberMe(prefs, false);
    expect(prefs.values.get('remember_me')).toBe('false');
  });
});

/**
 * The sequence itself looks only at available; buildNumber is there to be recognised in the log as
 * 'offer 164'.
 */
const UPDATE: UpdateInfo = { ...noUpdate, available: true, versionName: '1.6.4', buildNumber: 164, apkUrl: 'https://x.test/a.apk', sha256: 'ab' };

/** The sequence with every outside step recorded in order. */
function sequence(over: Partial<SplashSequenceDeps> = {}) {
  // One log for all the steps, so its order is the order of calls across them. An override
  // replaces the logging too: a test that passes its own checkForUpdate gets no 'check' entry.
  const log: string[] = [];
  const deps: SplashSequenceDeps = {
    wait: async (ms) => void log.push(`wait ${ms}`),
    onPhase: (p) => void log.push(`phase ${p}`),
    checkForUpdate: async () => {
      log.push('check');
      return noUpdate;
    },
    resolveStartRoute: async () => {
      log.push('resolve');
      return '/landing';
    },
    offerUpdate: async () => void log.push('offer'),
    showSignInButtons: () => void log.push('buttons'),
    currentUserEmail: () => 'sara@example.test',
    loadLockConfig: async (email) => {
      log.push(`lock ${email}`);
      return defaultLockConfig;
    },
    raiseLock: () => void log.push('raise lock'),
    replaceWith: (route) => void log.push(`replace ${route}`),
    markAppReady: () => void log.push('ready'),
    ...over,
  };
  return { deps, log };
}

describe('the start sequence', () => {
  it('with nobody signed in: intro, typing, the check, then the buttons and the NFC release; no navigation', async () => {
    const { deps, log } = sequence();
    await runSplashSequence(deps, new AbortController().signal);
    // 'check' comes before 'wait 500' because the update check starts without being awaited and is
    // joined only after 'resolve'.
    expect(log).toEqual([
      'wait 1200',
      'phase spinning',
      'wait 200',
      'phase typing',
      'wait 1900',
      'phase waiting',
      'check',
      'wait 500',
      'resolve',
      'buttons',
      'ready',
    ]);
  });

  it.each([
    [450, 'wait 750'],
    [1200, 'wait 0'],
    [5000, 'wait 0'],
  ])('carries on an intro the static first frame has run for %i ms', async (elapsed, firstWait) => {
    // The first wait is what remains of the 1200 ms intro: 1200 - 450 = 750, and 1200 - 5000 =
    // -3800 is raised to 0.
    const { deps, log } = sequence({ introElapsedMs: elapsed });
    await runSplashSequence(deps, new AbortController().signal);
    expect(log.slice(0, 4)).toEqual([firstWait, 'phase spinning', 'wait 200', 'phase typing']);
  });

  it('routes a signed-in user home, raising the lock first when the account has one', async () => {
    const pin: LockConfig = { ...defaultLockConfig, method: 'pin' };
    // The override may use log although it is declared by this same statement, because it runs
    // only once the sequence has started.
    const { deps, log } = sequence({
      resolveStartRoute: async () => '/head-dashboard',
      loadLockConfig: async (email) => {
        log.push(`lock ${email}`);
        return pin;
      },
    });
    await runSplashSequence(deps, new AbortController().signal);
    // The lock must be up before the route is replaced, or the home page could show uncovered for
    // a moment.
    expect(log.slice(-4)).toEqual(['lock sara@example.test', 'raise lock', 'replace /head-dashboard', 'ready']);
    expect(log).not.toContain('buttons');
  });

  it.each<[string, Partial<SplashSequenceDeps>]>([
    ['no lock method', {}],
    ['an unreadable lock setting', { loadLockConfig: () => Promise.reject(new Error('store')) }],
    ['no e-mail address', { currentUserEmail: () => undefined }],
  ])('raises no lock for %s', async (_n, over) => {
    // The later spread wins, so each row changes one thing about a signed-in user; the empty row
    // keeps defaultLockConfig.
    const { deps, log } = sequence({ resolveStartRoute: async () => '/agent-dashboard', ...over });
    await runSplashSequence(deps, new AbortController().signal);
    expect(log).not.toContain('raise lock');
    expect(log.slice(-2)).toEqual(['replace /agent-dashboard', 'ready']);
  });

  it('offers an available update and routes only once the sheet is closed', async () => {
    const closed = deferred<void>();
    const { deps, log } = sequence({
      checkForUpdate: async () => UPDATE,
      offerUpdate: (info) => {
        log.push(`offer ${info.buildNumber}`);
        return closed.promise;
      },
    });
    // Not awaited here: the run cannot finish until closed is resolved below, so awaiting it now
    // would hang the test.
    const run = runSplashSequence(deps, new AbortController().signal);
    await flush();
    expect(log.slice(-2)).toEqual(['resolve', 'offer 164']);
    closed.resolve();
    await run;
    expect(log.slice(-2)).toEqual(['buttons', 'ready']);
  });

  it('waits for a slow check before routing, and a failing one offers nothing', async () => {
    const check = deferred<UpdateInfo>();
    const { deps, log } = sequence({ checkForUpdate: () => check.promise });
    const run = runSplashSequence(deps, new AbortController().signal);
    await flush();
    // The route is already known, yet nothing acts on it while the check is open.
    expect(log.at(-1)).toBe('resolve');
    // The sequence attached its catch when it started the check, so this rejection becomes
    // noUpdate, whose available is false.
    check.reject(new Error('offline'));
    await run;
    expect(log.slice(-2)).toEqual(['buttons', 'ready']);
    expect(log).not.toContain('offer');
  });

  it.each([
    ['during the intro', 'wait 1200'],
    ['while typing', 'wait 1900'],
    ['while the route is resolved', 'resolve'],
  ])('does nothing more once the splash is closed %s', async (_n, at) => {
    const controller = new AbortController();
    const { deps, log } = sequence();
    // Logs first and aborts second, so the chosen entry itself is the last one allowed in the log.
    const step = (entry: string) => {
      log.push(entry);
      if (entry === at) controller.abort();
    };
    deps.wait = async (ms) => step(`wait ${ms}`);
    // Gives a signed-in route, so a run that missed the abort would go on to log the lock and the
    // replacement.
    deps.resolveStartRoute = async () => {
      step('resolve');
      return '/head-dashboard';
    };
    await runSplashSequence(deps, controller.signal);
    expect(log.at(-1)).toBe(at);
  });

  it('does not route when the splash is closed while the update sheet is open', async () => {
    const controller = new AbortController();
    const { deps, log } = sequence({
      checkForUpdate: async () => UPDATE,
      resolveStartRoute: async () => '/head-dashboard',
      // Settles normally after aborting, so only the check that follows the offer can stop the
      // routing.
      offerUpdate: async () => controller.abort(),
    });
    await runSplashSequence(deps, controller.signal);
    expect(log).not.toContain('replace /head-dashboard');
    expect(log).not.toContain('ready');
  });
});
