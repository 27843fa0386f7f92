/*
 * Maps every route name to the screen it opens. `routes` keeps the exact types of each entry,
 * while `routeEntries` and `routeTable` present the same entries with their types widened, for
 * walking and for lookup by a runtime string. An argument goes first through `checkRouteArgs`,
 * which reads it with the entry's schema, and its result is then what `screen` must be called
 * with. Guards are only declared here: no code in this module compares them with a role.
 */
import type { ReactNode } from 'react';
import type { z } from 'zod/mini';
import { lazyComponent, prefetchLazyComponents } from '../lazy_component.tsx';
import { SplashScreen } from '../../features/splash/splash_screen.tsx';
import type { Role } from '../../core/auth/role.ts';
import type { RouteEntry } from './navigator.ts';
import { idArgs, readRouteArg, reviewArgs } from './route_args.ts';
import { lockVerifyArgs } from '../../core/security/verify_lock.ts';
import { currentPhoneArgs, secretSetupArgs, type SecretSetupArgs } from '../../features/settings/security/secret_setup_args.ts';
import { formFillArgs, type FormFillArgs } from '../../features/forms/persian_forms/form_fill_args.ts';
import { reportThreadArgs } from '../../features/forms/persian_forms/review/report_thread_args.ts';

/**
 * One route: the roles its screen is shown to (absent: everyone), the schema its argument is read with (absent: it
 * takes none and ignores what it is given) and its screen, handed the argument as read.
 */
export interface RouteDef<Out = undefined, In = undefined> {
  readonly guard?: readonly Role[];
  /**
   * `Out` ties this schema to `screen`, so the compiler refuses a screen that expects another
   * shape than the schema yields. `In` is the shape before reading.
   */
  readonly args?: z.ZodMiniType<Out, In>;
  /**
   * Returns an element, not a component, so each entry decides which props its screen gets.
   * `entry` is there for screens that are handed its key as `routeKey`.
   */
  readonly screen: (args: Out, entry: RouteEntry) => ReactNode;
}

/**
 * Returns its argument untouched and exists for inference: each call works out `Out` from its own
 * schema, so `(id) => ...` beside `idArgs` is typed without annotation. Without a schema both
 * types fall back to `undefined`. Annotating the whole table with one type instead would lose the
 * separate argument types and the literal route names.
 */
function route<Out = undefined, In = undefined>(def: RouteDef<Out, In>): RouteDef<Out, In> {
  return def;
}

/** Fetches every later screen's code (and the other lazy parts), so that navigating stays instant; call when idle. */
export const prefetchScreens = prefetchLazyComponents;

/**
 * Screens declared through this load their code separately. `SplashScreen` is the only screen
 * imported directly, so it is there as soon as this table is.
 */
const lazyScreen = lazyComponent;

/**
 * These components must stay at module level: one created during a render would be a new component
 * type each time, and React would remount the screen and drop its state. The `import()` sits
 * inside a function so that loading waits until that function is called, and `.then` picks the
 * named export out of the module.
 */
const LandingPage = lazyScreen(() => import('../pages/landing_page.tsx').then((m) => m.LandingPage));
const LoginPage = lazyScreen(() => import('../pages/login_page.tsx').then((m) => m.LoginPage));
const SignUpPage = lazyScreen(() => import('../pages/sign_up_page.tsx').then((m) => m.SignUpPage));
const RegionAnalyticsScreen = lazyScreen(() => import('../../features/analytics/region_analytics_screen.tsx').then((m) => m.RegionAnalyticsScreen));
const FillingFormsScreen = lazyScreen(() => import('../../features/forms/persian_forms/filling_forms_screen.tsx').then((m) => m.FillingFormsScreen));
/**
 * The type argument spells out the props the table has to pass. Here the whole read argument
 * travels as one `args` prop, unlike `SecretSetupScreen`, which gets its fields spread.
 */
const FormFillScreen = lazyScreen<{ args: FormFillArgs; routeKey: number }>(() =>
  import('../../features/forms/persian_forms/form_fill_screen.tsx').then((m) => m.FormFillScreen),
);
const AdminFormsScreen = lazyScreen(() => import('../../features/forms/persian_forms/review/admin_forms_screen.tsx').then((m) => m.AdminFormsScreen));
const ReportFormsScreen = lazyScreen(() => import('../../features/forms/persian_forms/review/report_forms_screen.tsx').then((m) => m.ReportFormsScreen));
const ReportThreadScreen = lazyScreen<{ formId: string }>(() =>
  import('../../features/forms/persian_forms/review/report_thread_screen.tsx').then((m) => m.ReportThreadScreen),
);
/**
 * Serves two routes, and `isAdmin` follows the route, not the user's role: an admin who opens
 * `/head-dashboard` still gets `isAdmin={false}`, and only `/admin-dashboard` passes true.
 */
const HeadAdminDashboardScreen = lazyScreen<{ isAdmin: boolean }>(() =>
  import('../../features/dashboard/head_admin_dashboard_screen.tsx').then((m) => m.HeadAdminDashboardScreen),
);
const AgentDashboardScreen = lazyScreen(() => import('../../features/dashboard/agent_dashboard_screen.tsx').then((m) => m.AgentDashboardScreen));
const PmDashboardScreen = lazyScreen(() => import('../../features/dashboard/pm_dashboard_screen.tsx').then((m) => m.PmDashboardScreen));
const ClinicDashboardScreen = lazyScreen(() => import('../../features/dashboard/clinic_dashboard_screen.tsx').then((m) => m.ClinicDashboardScreen));

/**
 * The props are not spelled out here, yet `/lock-verify` spreads the read argument into this
 * screen and adds `routeKey`, so a change to the shape of `lockVerifyArgs` reaches its props
 * directly.
 */
const LockVerifyScreen = lazyScreen(() => import('../../core/security/lock_verify_screen.tsx').then((m) => m.LockVerifyScreen));
const AgentEstablishmentsScreen = lazyScreen(() =>
  import('../../features/establishments/lists/agent_establishments_screen.tsx').then((m) => m.AgentEstablishmentsScreen),
);
const HeadEstablishmentsScreen = lazyScreen(() =>
  import('../../features/establishments/lists/head_establishments_screen.tsx').then((m) => m.HeadEstablishmentsScreen),
);
const EstablishmentProfileScreen = lazyScreen<{ id: string }>(() =>
  import('../../features/establishments/unit_profile/establishment_profile_screen.tsx').then((m) => m.EstablishmentProfileScreen),
);
const EstablishmentListPage = lazyScreen(() => import('../pages/establishment_list_page.tsx').then((m) => m.EstablishmentListPage));
/**
 * Opened by `/establishment_detail`, with an underscore, while `EstablishmentProfileScreen` has
 * `/establishment-profile`, with a hyphen. Both read their id with `idArgs`, but names match
 * exactly, so `/establishment-detail` is an unknown name.
 */
const EstablishmentDetailPage = lazyScreen<{ id: string }>(() => import('../pages/establishment_detail_page.tsx').then((m) => m.EstablishmentDetailPage));
const MyEstablishmentsScreen = lazyScreen(() =>
  import('../../features/establishments/my_units/my_establishments_screen.tsx').then((m) => m.MyEstablishmentsScreen),
);
const BoardScreen = lazyScreen(() => import('../../features/board/board_screen.tsx').then((m) => m.BoardScreen));
const NewsScreen = lazyScreen(() => import('../../features/news/news_screen.tsx').then((m) => m.NewsScreen));
const ChatScreen = lazyScreen(() => import('../../features/chat/chat_screen.tsx').then((m) => m.ChatScreen));
const InvitesScreen = lazyScreen(() => import('../../features/invites/invites_screen.tsx').then((m) => m.InvitesScreen));
const RegionsScreen = lazyScreen(() => import('../../features/admin/regions_screen.tsx').then((m) => m.RegionsScreen));
const UserManagementScreen = lazyScreen(() => import('../../features/admin/user_management_screen.tsx').then((m) => m.UserManagementScreen));
const NfcTagsScreen = lazyScreen(() => import('../../features/admin/nfc_tags_screen.tsx').then((m) => m.NfcTagsScreen));
const ProductionManagersScreen = lazyScreen(() => import('../../features/admin/production_managers_screen.tsx').then((m) => m.ProductionManagersScreen));
const AdminEstablishmentsScreen = lazyScreen(() => import('../../features/admin/admin_establishments_screen.tsx').then((m) => m.AdminEstablishmentsScreen));
const Form1FillScreen = lazyScreen(() => import('../../features/forms/establishment_profile/form1_fill_screen.tsx').then((m) => m.Form1FillScreen));
/**
 * `submissionId` may be undefined but is not optional, so what `reviewArgs` yields has to declare
 * the key even when there is no submission.
 */
const Form1ReviewScreen = lazyScreen<{ formData: Record<string, unknown>; submissionId: string | undefined }>(() =>
  import('../../features/forms/establishment_profile/form1_review_screen.tsx').then((m) => m.Form1ReviewScreen),
);
const Form2CreateScreen = lazyScreen(() => import('../../features/forms/regional_report/form2_create_screen.tsx').then((m) => m.Form2CreateScreen));
const CaptureScreen = lazyScreen(() => import('../../features/media_capture/capture_screen.tsx').then((m) => m.CaptureScreen));
/**
 * Reached by two names, `/settings/sync` and `/sync-detail`; a change to one entry does not carry
 * over to the other.
 */
const SyncDetailScreen = lazyScreen(() => import('../../features/settings/sync_detail_screen.tsx').then((m) => m.SyncDetailScreen));
const SettingsScreen = lazyScreen(() => import('../../features/settings/settings_screen.tsx').then((m) => m.SettingsScreen));
/**
 * Takes no route argument, only the entry's key, so its route has no schema and ignores the first
 * parameter of `screen`.
 */
const ProfileEditScreen = lazyScreen<{ routeKey: number }>(() =>
  import('../../features/settings/profile/profile_edit_screen.tsx').then((m) => m.ProfileEditScreen),
);
const SecurityScreen = lazyScreen(() => import('../../features/settings/security/security_screen.tsx').then((m) => m.SecurityScreen));
/**
 * The argument's fields and `routeKey` share one flat set of props. The table writes `routeKey`
 * after the spread, so the entry's key would win over a field of the same name.
 */
const SecretSetupScreen = lazyScreen<SecretSetupArgs & { routeKey: number }>(() =>
  import('../../features/settings/security/secret_setup_screen.tsx').then((m) => m.SecretSetupScreen),
);
const ChangePhoneScreen = lazyScreen<{ currentPhone: string; routeKey: number }>(() =>
  import('../../features/settings/security/change_phone_screen.tsx').then((m) => m.ChangePhoneScreen),
);

/**
 * One array is shared by five routes, so it is frozen: `readonly` is checked only at compile time,
 * and a change made through one entry would otherwise alter the guard of the others.
 */
const MANAGERS: readonly Role[] = Object.freeze(['head', 'admin', 'super_admin']);
/**
 * Leaves out `head`: a head is listed for `/head-dashboard` but not for `/admin-dashboard`,
 * `/regions`, `/manage-users` or `/admin-establishments`.
 */
const ADMINS: readonly Role[] = Object.freeze(['admin', 'super_admin']);
/**
 * The managers plus two roles that may open a single thread but are not listed for
 * `/report-forms`. It is written out in full, so a role added to `MANAGERS` has to be added here
 * too.
 */
const REPORT_READERS: readonly Role[] = Object.freeze(['head', 'admin', 'super_admin', 'clinic_member', 'production_manager']);

/** The splash, with the route that stands for a start with nobody signed in. */
export const splashFor = (entry: RouteEntry): ReactNode => <SplashScreen signedOutRoute="/landing" routeKey={entry.key} />;

/**
 * Every route the app knows, one line each, compared exactly by name. An unknown name opens the splash. An argument
 * reaches its screen only as the navigator read it with the route's schema (`checkRouteArgs`).
 */
export const routes = {
  '/splash': route({ screen: (_args, entry) => splashFor(entry) }),
  '/landing': route({ screen: () => <LandingPage /> }),
  '/login': route({ screen: () => <LoginPage /> }),
  '/signup': route({ screen: () => <SignUpPage /> }),
  '/agent-dashboard': route({ screen: () => <AgentDashboardScreen /> }),
  '/head-dashboard': route({ guard: MANAGERS, screen: () => <HeadAdminDashboardScreen isAdmin={false} /> }),
  '/admin-dashboard': route({ guard: ADMINS, screen: () => <HeadAdminDashboardScreen isAdmin /> }),
  '/pm-dashboard': route({ guard: ['production_manager'], screen: () => <PmDashboardScreen /> }),
  '/board': route({ screen: () => <BoardScreen /> }),
  '/news': route({ screen: () => <NewsScreen /> }),
  '/clinic-dashboard': route({ guard: ['clinic_member'], screen: () => <ClinicDashboardScreen /> }),
  // the agent's dashboard under a second name
  '/home': route({ screen: () => <AgentDashboardScreen /> }),
  '/my-establishments': route({ screen: () => <MyEstablishmentsScreen /> }),
  '/filling-forms': route({ screen: () => <FillingFormsScreen /> }),
  '/form-fill': route({ args: formFillArgs, screen: (args, entry) => <FormFillScreen args={args} routeKey={entry.key} /> }),
  '/admin-forms': route({ guard: MANAGERS, screen: () => <AdminFormsScreen /> }),
  '/report-forms': route({ guard: MANAGERS, screen: () => <ReportFormsScreen /> }),
  // pushed from the problem-reports list and the dashboards of clinic members and production managers
  '/report-thread': route({ guard: REPORT_READERS, args: reportThreadArgs, screen: (formId) => <ReportThreadScreen formId={formId} /> }),
  '/form1': route({ screen: () => <Form1FillScreen /> }),
  '/form1/review': route({ args: reviewArgs, screen: (args) => <Form1ReviewScreen {...args} /> }),
  '/form2': route({ screen: () => <Form2CreateScreen /> }),
  '/establishments': route({ screen: () => <EstablishmentListPage /> }),
  '/establishment_detail': route({ args: idArgs, screen: (id) => <EstablishmentDetailPage id={id} /> }),
  '/head-establishments': route({ guard: MANAGERS, screen: () => <HeadEstablishmentsScreen /> }),
  '/agent-establishments': route({ screen: () => <AgentEstablishmentsScreen /> }),
  '/establishment-profile': route({ args: idArgs, screen: (id) => <EstablishmentProfileScreen id={id} /> }),
  '/capture': route({ screen: () => <CaptureScreen /> }),
  '/chat': route({ screen: () => <ChatScreen /> }),
  '/analytics': route({ screen: () => <RegionAnalyticsScreen /> }),
  '/invites': route({ guard: ['agent', 'head', 'admin', 'super_admin'], screen: () => <InvitesScreen /> }),
  '/production-managers': route({ guard: MANAGERS, screen: () => <ProductionManagersScreen /> }),
  '/admin-establishments': route({ guard: ADMINS, screen: () => <AdminEstablishmentsScreen /> }),
  '/regions': route({ guard: ADMINS, screen: () => <RegionsScreen /> }),
  '/manage-users': route({ guard: ADMINS, screen: () => <UserManagementScreen /> }),
  // the screen checks no role: the server lets only a super administrator list and change cards
  '/nfc-tags': route({ screen: () => <NfcTagsScreen /> }),
  '/settings': route({ screen: () => <SettingsScreen /> }),
  '/profile': route({ screen: (_args, entry) => <ProfileEditScreen routeKey={entry.key} /> }),
  '/security': route({ screen: () => <SecurityScreen /> }),
  '/secret-setup': route({ args: secretSetupArgs, screen: (args, entry) => <SecretSetupScreen {...args} routeKey={entry.key} /> }),
  '/change-phone': route({ args: currentPhoneArgs, screen: (phone, entry) => <ChangePhoneScreen currentPhone={phone} routeKey={entry.key} /> }),
  '/settings/sync': route({ screen: () => <SyncDetailScreen /> }),
  '/sync-detail': route({ screen: () => <SyncDetailScreen /> }),
  '/lock-verify': route({ args: lockVerifyArgs, screen: (args, entry) => <LockVerifyScreen {...args} routeKey={entry.key} /> }),
};

/**
 * The common type for entries whose arguments differ. A screen that takes a string is not
 * assignable to one that takes `unknown` under strict function types, hence the cast on
 * `routeEntries`. Past that cast the compiler no longer pairs argument and screen, so callers must
 * pass what `checkRouteArgs` returned for the same name.
 */
type AnyRoute = RouteDef<unknown, unknown>;

/** The entries as written, for walking them all. */
export const routeEntries = Object.entries(routes) as ReadonlyArray<readonly [keyof typeof routes, AnyRoute]>;

/**
 * Takes any string and gives undefined for an unlisted one. A plain object lookup would also find
 * inherited members, such as `constructor`.
 */
export const routeTable: ReadonlyMap<string, AnyRoute> = new Map(routeEntries);

/** The navigator's check: the argument as the named route reads it; one it cannot read throws a TypeError. */
export function checkRouteArgs(name: string, args: unknown): unknown {
  // Undefined both for an unknown name and for a route without a schema, so the two cases cannot
  // be told apart below.
  const schema = routeTable.get(name)?.args;
  // Without a schema the argument comes back unchanged, not dropped: `/board` given `{ x: 1 }`
  // returns that same object, which its screen function then ignores. For `/report-thread` the
  // value read with `reportThreadArgs` comes back and becomes `formId`.
  return schema === undefined ? args : readRouteArg(schema, args, name);
}
