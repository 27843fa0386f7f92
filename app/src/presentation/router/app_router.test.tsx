/*
 * Runs the router as an app would: the route table is compared with fixed expectations, then pages
 * are pushed and users signed out in a rendered navigator over a fake backend. startApp signs the
 * user in, builds the navigator and renders it; a test then drives the returned navigator or store
 * and checks the names on the stack and the page shown. Guards redirect from an effect after
 * rendering, so the stack is checked with a wait. The navigator handle lives at module level and
 * outlives a test, so it is cleared between them.
 */
import { act, render, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { createStore, Provider } from 'jotai';
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { authStateProvider, setProcessClient } from '../../core/auth/auth_providers.ts';
import { AppThemeScope } from '../../core/theme/app_theme_scope.tsx';
import { memoryPreferences, preferencesProvider } from '../../platform/preferences.ts';
import { generateRoute, INITIAL_ROUTE } from './app_router.tsx';
import { accountWithRole, fakeBackendClient } from '../../testing/fake_backend.test_support.ts';
import { rootNavigatorKey, StackNavigator } from './navigator.ts';
import { NavigatorView } from './navigator_view.tsx';
import { prefetchScreens, routeEntries, routeTable } from './route_table.tsx';

/**
 * Accepts a listener, never calls it and hands back an unsubscribe that does nothing, so no back
 * press can pop a page during a test.
 */
const noBackButton = { listen: () => () => undefined };

/** Every heading text ever put into the page, so a screen shown for one frame is caught too. */
function recordHeadings() {
  const seen: string[] = [];
  // added nodes keep their text even when they are gone again before the records are read
  const observer = new MutationObserver((records) => {
    for (const r of records)
      for (const node of r.addedNodes) {
        if (!(node instanceof Element)) continue;
        // querySelectorAll finds descendants only, so the added node itself is put in front;
        // otherwise a heading inserted directly would be missed.
        for (const h of [node, ...node.querySelectorAll('h1')]) if (h.tagName === 'H1') seen.push(h.textContent ?? '');
      }
  });
  observer.observe(document.body, { childList: true, subtree: true, characterData: true });
  return { seen, stop: () => observer.disconnect() };
}

/** The app's navigator over the given start page, with the given user signed in (null role: no users row). */
async function startApp(signedIn: { role: string | null } | 'signed out', startRoute = '/landing') {
  // Signed out means no account at all, which also skips the sign-in below. A null role still
  // makes an account and signs it in.
  const account = signedIn === 'signed out' ? undefined : accountWithRole(signedIn.role);
  setProcessClient(fakeBackendClient({ account }));
  const store = createStore();
  store.set(preferencesProvider, memoryPreferences());
  // The empty subscription keeps the auth atom mounted, so it follows sign-in and sign-out even
  // before a rendered component watches it.
  store.sub(authStateProvider, () => undefined);
  // Signing in before the render gives the guards their user from the first frame. Checking the
  // result here makes a failed sign-in stop the test at once, not surface later as a puzzling
  // redirect to /landing.
  if (account) expect(await store.get(authStateProvider.notifier).signIn(account.email, 'pw')).toBe(true);
  // No argument check is handed in, so this navigator takes any argument; the checks have their
  // own tests beside the navigator.
  const nav = new StackNavigator(startRoute);
  rootNavigatorKey.current = nav;
  render(
    <Provider store={store}>
      <AppThemeScope>
        <NavigatorView navigator={nav} generateRoute={generateRoute} backButton={noBackButton} />
      </AppThemeScope>
    </Provider>,
  );
  return { store, nav };
}

const names = (nav: StackNavigator) => nav.stack.map((e) => e.name);
/**
 * Lower pages stay mounted, so a query over the whole document could match a hidden one. This is a
 * function because the shown page changes: call it again after each navigation.
 */
const topPage = () => within(document.querySelector<HTMLElement>('[data-route]:not([hidden])')!);

// later screens' code is fetched lazily; here it is all in place, as after the app's idle prefetch
beforeAll(() => prefetchScreens());

afterEach(() => {
  rootNavigatorKey.current = null;
});

describe('the route table', () => {
  it('writes each name once', () => {
    // Counted on the entry list, since a map built from pairs silently keeps the last of two equal
    // names and would hide a duplicate.
    expect(new Set(routeEntries.map(([name]) => name)).size).toBe(routeEntries.length);
  });

  it('knows the 37 names, the lock verification page, the two security pages, the form-filling page, the report thread and the login cards, starting at the splash', () => {
    // The title adds up to this: 37 names + 1 lock page + 2 security pages + 1 form-filling page +
    // 1 report thread + 1 for the login cards = 43. A new route changes both.
    expect(routeTable.size).toBe(43);
    expect(routeTable.has('/lock-verify')).toBe(true);
    expect(routeTable.has('/secret-setup') && routeTable.has('/change-phone')).toBe(true);
    expect(routeTable.has('/form-fill') && routeTable.has('/report-thread')).toBe(true);
    // open to every role: the server alone decides who may list and change cards
    expect(routeTable.get('/nfc-tags')?.guard).toBeUndefined();
    expect(INITIAL_ROUTE).toBe('/splash');
  });

  it('guards exactly the thirteen routes, each for its roles', () => {
    // Reduces the table to name and roles for guarded routes only. The comparison covers the whole
    // object, so a guard added, dropped or given other roles fails, as does a different order of
    // roles within one route.
    const guarded = Object.fromEntries([...routeTable].filter(([, r]) => r.guard).map(([name, r]) => [name, [...r.guard!]]));
    const managers = ['head', 'admin', 'super_admin'];
    const admins = ['admin', 'super_admin'];
    expect(guarded).toEqual({
      '/head-dashboard': managers,
      '/admin-dashboard': admins,
      '/pm-dashboard': ['production_manager'],
      '/clinic-dashboard': ['clinic_member'],
      '/admin-forms': managers,
      '/report-forms': managers,
      '/report-thread': [...managers, 'clinic_member', 'production_manager'],
      '/head-establishments': managers,
      '/invites': ['agent', 'head', 'admin', 'super_admin'],
      '/production-managers': managers,
      '/admin-establishments': admins,
      '/regions': admins,
      '/manage-users': admins,
    });
  });
});

type Shows = { title: string } | 'splash' | 'landing';

describe('pushing a route', () => {
  // The stack column tells the outcome: two names mean the page was let through above /landing,
  // one name means a guard replaced everything. For example a head pushing /admin-dashboard lacks
  // the role, so guardTarget gives /head-dashboard and replaceAll leaves just that.
  const cases: [route: string, who: string | null | 'signed out', stack: string[], shows: Shows][] = [
    // the homes and their guards
    ['/head-dashboard', 'head', ['/landing', '/head-dashboard'], { title: 'داشبورد منطقه' }],
    ['/head-dashboard', 'admin', ['/landing', '/head-dashboard'], { title: 'داشبورد منطقه' }],
    ['/head-dashboard', 'super_admin', ['/landing', '/head-dashboard'], { title: 'داشبورد منطقه' }],
    ['/head-dashboard', 'agent', ['/agent-dashboard'], { title: 'داشبورد کارشناس' }],
    ['/head-dashboard', 'clinic_member', ['/clinic-dashboard'], { title: 'کلینیک صنعت و معدن' }],
    ['/admin-dashboard', 'head', ['/head-dashboard'], { title: 'داشبورد منطقه' }],
    ['/admin-dashboard', 'super_admin', ['/landing', '/admin-dashboard'], { title: 'داشبورد مدیریت' }],
    ['/admin-dashboard', 'signed out', ['/landing'], 'landing'],
    ['/pm-dashboard', 'production_manager', ['/landing', '/pm-dashboard'], { title: 'میز کار صنعتگر' }],
    ['/pm-dashboard', 'head', ['/head-dashboard'], { title: 'داشبورد منطقه' }],
    ['/clinic-dashboard', 'clinic_member', ['/landing', '/clinic-dashboard'], { title: 'کلینیک صنعت و معدن' }],
    ['/clinic-dashboard', 'admin', ['/admin-dashboard'], { title: 'داشبورد مدیریت' }],
    // a role none of the six is sent to the agent's home by every guard
    ['/admin-dashboard', 'Admin', ['/agent-dashboard'], { title: 'داشبورد کارشناس' }],
    // an account without a users row is the fallback agent
    ['/pm-dashboard', null, ['/agent-dashboard'], { title: 'داشبورد کارشناس' }],
    // not guarded: any role, and nobody
    ['/agent-dashboard', 'admin', ['/landing', '/agent-dashboard'], { title: 'داشبورد کارشناس' }],
    ['/home', 'signed out', ['/landing', '/home'], { title: 'داشبورد کارشناس' }],
    // names compared exactly; unknown names and screens not built yet open the splash
    ['/Head-Dashboard', 'head', ['/landing', '/Head-Dashboard'], 'splash'],
    ['/nowhere', 'signed out', ['/landing', '/nowhere'], 'splash'],
    ['__proto__', 'agent', ['/landing', '__proto__'], 'splash'],
    ['/login', 'signed out', ['/landing', '/login'], { title: 'خوش آمدید' }],
    ['/invites', 'production_manager', ['/pm-dashboard'], { title: 'میز کار صنعتگر' }],
    ['/invites', 'head', ['/landing', '/invites'], { title: 'کدهای دعوت' }],
    ['/chat', 'agent', ['/landing', '/chat'], { title: 'گفتگو' }],
    // the heads' establishment list is for managers only
    ['/head-establishments', 'agent', ['/agent-dashboard'], { title: 'داشبورد کارشناس' }],
  ];

  it.each(cases)('%s as %s → %j', async (route, who, stack, shows) => {
    const { nav } = await startApp(who === 'signed out' ? 'signed out' : { role: who });
    const headings = recordHeadings();
    // The promise of a push settles only when its page leaves the stack. Returned to act it would
    // be awaited, so void drops it.
    act(() => void nav.pushByName(route));
    await waitFor(() => expect(names(nav)).toEqual(stack));
    // Disconnecting discards records not yet delivered; the awaited wait above has let them arrive
    // first.
    headings.stop();
    if (shows === 'splash') expect(topPage().getByTestId('splash')).toBeInTheDocument();
    else if (shows === 'landing') expect(topPage().getByTestId('landing')).toBeInTheDocument();
    else expect(topPage().getByRole('heading', { level: 1, name: shows.title })).toBeVisible();
    // a refused screen never shows, not even for one frame
    if (stack.length === 1) {
      // Maps the pushed route to the heading its refused screen would have shown.
      const guardedTitle = {
        '/head-dashboard': 'داشبورد منطقه',
        '/admin-dashboard': 'داشبورد مدیریت',
        '/pm-dashboard': 'میز کار صنعتگر',
        '/clinic-dashboard': 'کلینیک صنعت و معدن',
      }[route];
      // Recording began after startApp, so it holds headings of this navigation only. A head
      // refused at /admin-dashboard may leave the regional heading here, but not the admin one.
      expect(headings.seen).not.toContain(guardedTitle);
    }
  });
});

describe('signing out', () => {
  beforeEach(() => {
    rootNavigatorKey.current = null;
  });

  it('from the settings over home screens leads to the landing page with nothing below it', async () => {
    const { store, nav } = await startApp({ role: 'head' });
    // Drops the /landing page the app started on, so the /landing expected at the end can only
    // have come from signing out.
    act(() => nav.replaceAll('/head-dashboard'));
    act(() => void nav.push('/agent-dashboard'));
    await userEvent.click(await topPage().findByRole('button', { name: 'تنظیمات' }));
    await userEvent.click(await topPage().findByText('خروج'));
    await waitFor(() => expect(names(nav)).toEqual(['/landing']));
    expect(store.get(authStateProvider)).toBeNull();
    expect(topPage().getByRole('button', { name: 'ورود' })).toBeVisible();
  });

  it('while a guarded screen is open sends the app to the landing page', async () => {
    const { store, nav } = await startApp({ role: 'admin' });
    act(() => nav.replaceAll('/admin-dashboard'));
    act(() => void nav.push('/home'));
    // The page on top, /home, has no guard. The guarded /admin-dashboard below it is still
    // mounted, sees the user become null and replaces the whole stack, taking /home with it.
    await act(() => store.get(authStateProvider.notifier).signOut());
    await waitFor(() => expect(names(nav)).toEqual(['/landing']));
  });
});
