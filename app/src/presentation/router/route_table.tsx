import type { ReactNode } from 'react';
import { lazyComponent, prefetchLazyComponents } from '../lazy_component.tsx';
import { SplashScreen } from '../../features/splash/splash_screen.tsx';
import type { Role } from '../../core/auth/role.ts';
import type { HomeRoute } from '../../features/dashboard/interim_home.tsx';
import type { RouteEntry } from './navigator.ts';
import { idArg } from './route_args.ts';
import type { RouteName } from './route_names.ts';
import { lockVerifyArg } from '../../core/security/verify_lock.ts';
import { formFillArg, type FormFillArgs } from '../../features/forms/persian_forms/form_fill_args.ts';

export interface RouteDef {
  /** The roles the screen is shown to; absent means open to everyone. */
  readonly guard?: readonly Role[];
  /** The screen for the entry (its argument read with `idArg` / `formDataArg`); absent until the screen is built. */
  readonly screen?: (entry: RouteEntry) => ReactNode;
}

/** Fetches every later screen's code (and the other lazy parts), so that navigating stays instant; call when idle. */
export const prefetchScreens = prefetchLazyComponents;

const lazyScreen = lazyComponent;

const LandingPage = lazyScreen(() => import('../pages/landing_page.tsx').then((m) => m.LandingPage));
const FillingFormsScreen = lazyScreen(() => import('../../features/forms/persian_forms/filling_forms_screen.tsx').then((m) => m.FillingFormsScreen));
const FormFillScreen = lazyScreen<{ args: FormFillArgs; routeKey: number }>(() =>
  import('../../features/forms/persian_forms/form_fill_screen.tsx').then((m) => m.FormFillScreen),
);
const InterimHome = lazyScreen<{ route: HomeRoute }>(() => import('../../features/dashboard/interim_home.tsx').then((m) => m.InterimHome));

const LockVerifyScreen = lazyScreen(() => import('../../core/security/lock_verify_screen.tsx').then((m) => m.LockVerifyScreen));
const AgentEstablishmentsScreen = lazyScreen(() =>
  import('../../features/establishments/agent_establishments_screen.tsx').then((m) => m.AgentEstablishmentsScreen),
);
const HeadEstablishmentsScreen = lazyScreen(() =>
  import('../../features/establishments/head_establishments_screen.tsx').then((m) => m.HeadEstablishmentsScreen),
);
const EstablishmentProfileScreen = lazyScreen<{ id: string }>(() =>
  import('../../features/establishments/establishment_profile_screen.tsx').then((m) => m.EstablishmentProfileScreen),
);
const EstablishmentListPage = lazyScreen(() => import('../pages/establishment_list_page.tsx').then((m) => m.EstablishmentListPage));
const EstablishmentDetailPage = lazyScreen<{ id: string }>(() => import('../pages/establishment_detail_page.tsx').then((m) => m.EstablishmentDetailPage));
const MyEstablishmentsScreen = lazyScreen(() => import('../../features/establishments/my_establishments_screen.tsx').then((m) => m.MyEstablishmentsScreen));
const SyncDetailScreen = lazyScreen(() => import('../../features/settings/sync_detail_screen.tsx').then((m) => m.SyncDetailScreen));

const MANAGERS: readonly Role[] = Object.freeze(['head', 'admin', 'super_admin']);
const ADMINS: readonly Role[] = Object.freeze(['admin', 'super_admin']);

/** The splash, with the route that stands for a start with nobody signed in. */
export const splashFor = (entry: RouteEntry): ReactNode => <SplashScreen signedOutRoute="/landing" routeKey={entry.key} />;

/**
 * Every route name the app knows, compared exactly. A name whose screen is not built yet opens the splash, as an
 * unknown name does; the homes open a plain stand-in so that routing never loops. An argument reaches its screen only after the
 * navigator has checked it (`checkRouteArgs`).
 */
/** The entries as written; a name written twice would be lost silently by the map, so a test holds them unique. */
export const routeEntries: ReadonlyArray<readonly [RouteName, RouteDef]> = [
  ['/splash', { screen: splashFor }],
  ['/landing', { screen: () => <LandingPage /> }],
  ['/login', {}],
  ['/signup', {}],
  ['/agent-dashboard', { screen: () => <InterimHome route="/agent-dashboard" /> }],
  ['/head-dashboard', { guard: MANAGERS, screen: () => <InterimHome route="/head-dashboard" /> }],
  ['/admin-dashboard', { guard: ADMINS, screen: () => <InterimHome route="/admin-dashboard" /> }],
  ['/pm-dashboard', { guard: ['production_manager'], screen: () => <InterimHome route="/pm-dashboard" /> }],
  ['/board', {}],
  ['/news', {}],
  ['/clinic-dashboard', { guard: ['clinic_member'], screen: () => <InterimHome route="/clinic-dashboard" /> }],
  // the agent's dashboard under a second name
  ['/home', { screen: () => <InterimHome route="/agent-dashboard" /> }],
  ['/my-establishments', { screen: () => <MyEstablishmentsScreen /> }],
  ['/filling-forms', { screen: () => <FillingFormsScreen /> }],
  ['/form-fill', { screen: (entry) => <FormFillScreen args={formFillArg(entry.args)} routeKey={entry.key} /> }],
  ['/admin-forms', { guard: MANAGERS }],
  ['/report-forms', { guard: MANAGERS }],
  ['/form1', {}],
  ['/form1/review', {}],
  ['/form2', {}],
  ['/establishments', { screen: () => <EstablishmentListPage /> }],
  ['/establishment_detail', { screen: (entry) => <EstablishmentDetailPage id={idArg(entry.args)} /> }],
  ['/head-establishments', { guard: MANAGERS, screen: () => <HeadEstablishmentsScreen /> }],
  ['/agent-establishments', { screen: () => <AgentEstablishmentsScreen /> }],
  ['/establishment-profile', { screen: (entry) => <EstablishmentProfileScreen id={idArg(entry.args)} /> }],
  ['/capture', {}],
  ['/chat', {}],
  ['/analytics', {}],
  ['/invites', { guard: ['agent', 'head', 'admin', 'super_admin'] }],
  ['/production-managers', { guard: MANAGERS }],
  ['/admin-establishments', { guard: ADMINS }],
  ['/regions', { guard: ADMINS }],
  ['/manage-users', { guard: ADMINS }],
  ['/settings', {}],
  ['/profile', {}],
  ['/security', {}],
  ['/settings/sync', { screen: () => <SyncDetailScreen /> }],
  ['/sync-detail', { screen: () => <SyncDetailScreen /> }],
  ['/lock-verify', { screen: (entry) => <LockVerifyScreen {...lockVerifyArg(entry.args)} routeKey={entry.key} /> }],
];

export const routeTable: ReadonlyMap<RouteName, RouteDef> = new Map<RouteName, RouteDef>(routeEntries);
