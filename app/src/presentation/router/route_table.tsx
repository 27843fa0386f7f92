import type { ReactNode } from 'react';
import { lazyComponent, prefetchLazyComponents } from '../lazy_component.tsx';
import { SplashScreen } from '../../features/splash/splash_screen.tsx';
import type { Role } from '../../core/auth/role.ts';
import type { RouteEntry } from './navigator.ts';
import { idArg, reviewArg } from './route_args.ts';
import type { RouteName } from './route_names.ts';
import { lockVerifyArg } from '../../core/security/verify_lock.ts';
import { currentPhoneArg, secretSetupArg, type SecretSetupArgs } from '../../features/settings/security/secret_setup_args.ts';
import { formFillArg, type FormFillArgs } from '../../features/forms/persian_forms/form_fill_args.ts';
import { reportThreadArg } from '../../features/forms/persian_forms/review/report_thread_args.ts';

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
const LoginPage = lazyScreen(() => import('../pages/login_page.tsx').then((m) => m.LoginPage));
const SignUpPage = lazyScreen(() => import('../pages/sign_up_page.tsx').then((m) => m.SignUpPage));
const RegionAnalyticsScreen = lazyScreen(() => import('../../features/analytics/region_analytics_screen.tsx').then((m) => m.RegionAnalyticsScreen));
const FillingFormsScreen = lazyScreen(() => import('../../features/forms/persian_forms/filling_forms_screen.tsx').then((m) => m.FillingFormsScreen));
const FormFillScreen = lazyScreen<{ args: FormFillArgs; routeKey: number }>(() =>
  import('../../features/forms/persian_forms/form_fill_screen.tsx').then((m) => m.FormFillScreen),
);
const AdminFormsScreen = lazyScreen(() => import('../../features/forms/persian_forms/review/admin_forms_screen.tsx').then((m) => m.AdminFormsScreen));
const ReportFormsScreen = lazyScreen(() => import('../../features/forms/persian_forms/review/report_forms_screen.tsx').then((m) => m.ReportFormsScreen));
const ReportThreadScreen = lazyScreen<{ formId: string }>(() =>
  import('../../features/forms/persian_forms/review/report_thread_screen.tsx').then((m) => m.ReportThreadScreen),
);
const HeadAdminDashboardScreen = lazyScreen<{ isAdmin: boolean }>(() =>
  import('../../features/dashboard/head_admin_dashboard_screen.tsx').then((m) => m.HeadAdminDashboardScreen),
);
const AgentDashboardScreen = lazyScreen(() => import('../../features/dashboard/agent_dashboard_screen.tsx').then((m) => m.AgentDashboardScreen));
const PmDashboardScreen = lazyScreen(() => import('../../features/dashboard/pm_dashboard_screen.tsx').then((m) => m.PmDashboardScreen));
const ClinicDashboardScreen = lazyScreen(() => import('../../features/dashboard/clinic_dashboard_screen.tsx').then((m) => m.ClinicDashboardScreen));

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
const Form1ReviewScreen = lazyScreen<{ formData: Record<string, unknown>; submissionId: string | undefined }>(() =>
  import('../../features/forms/establishment_profile/form1_review_screen.tsx').then((m) => m.Form1ReviewScreen),
);
const Form2CreateScreen = lazyScreen(() => import('../../features/forms/regional_report/form2_create_screen.tsx').then((m) => m.Form2CreateScreen));
const CaptureScreen = lazyScreen(() => import('../../features/media_capture/capture_screen.tsx').then((m) => m.CaptureScreen));
const SyncDetailScreen = lazyScreen(() => import('../../features/settings/sync_detail_screen.tsx').then((m) => m.SyncDetailScreen));
const SettingsScreen = lazyScreen(() => import('../../features/settings/settings_screen.tsx').then((m) => m.SettingsScreen));
const ProfileEditScreen = lazyScreen<{ routeKey: number }>(() =>
  import('../../features/settings/profile/profile_edit_screen.tsx').then((m) => m.ProfileEditScreen),
);
const SecurityScreen = lazyScreen(() => import('../../features/settings/security/security_screen.tsx').then((m) => m.SecurityScreen));
const SecretSetupScreen = lazyScreen<SecretSetupArgs & { routeKey: number }>(() =>
  import('../../features/settings/security/secret_setup_screen.tsx').then((m) => m.SecretSetupScreen),
);
const ChangePhoneScreen = lazyScreen<{ currentPhone: string; routeKey: number }>(() =>
  import('../../features/settings/security/change_phone_screen.tsx').then((m) => m.ChangePhoneScreen),
);

const MANAGERS: readonly Role[] = Object.freeze(['head', 'admin', 'super_admin']);
const ADMINS: readonly Role[] = Object.freeze(['admin', 'super_admin']);
const REPORT_READERS: readonly Role[] = Object.freeze(['head', 'admin', 'super_admin', 'clinic_member', 'production_manager']);

/** The splash, with the route that stands for a start with nobody signed in. */
export const splashFor = (entry: RouteEntry): ReactNode => <SplashScreen signedOutRoute="/landing" routeKey={entry.key} />;

/**
 * Every route name the app knows, compared exactly. A name whose screen is not built yet opens the splash, as an
 * unknown name does. An argument reaches its screen only after the
 * navigator has checked it (`checkRouteArgs`).
 */
/** The entries as written; a name written twice would be lost silently by the map, so a test holds them unique. */
export const routeEntries: ReadonlyArray<readonly [RouteName, RouteDef]> = [
  ['/splash', { screen: splashFor }],
  ['/landing', { screen: () => <LandingPage /> }],
  ['/login', { screen: () => <LoginPage /> }],
  ['/signup', { screen: () => <SignUpPage /> }],
  ['/agent-dashboard', { screen: () => <AgentDashboardScreen /> }],
  ['/head-dashboard', { guard: MANAGERS, screen: () => <HeadAdminDashboardScreen isAdmin={false} /> }],
  ['/admin-dashboard', { guard: ADMINS, screen: () => <HeadAdminDashboardScreen isAdmin /> }],
  ['/pm-dashboard', { guard: ['production_manager'], screen: () => <PmDashboardScreen /> }],
  ['/board', { screen: () => <BoardScreen /> }],
  ['/news', { screen: () => <NewsScreen /> }],
  ['/clinic-dashboard', { guard: ['clinic_member'], screen: () => <ClinicDashboardScreen /> }],
  // the agent's dashboard under a second name
  ['/home', { screen: () => <AgentDashboardScreen /> }],
  ['/my-establishments', { screen: () => <MyEstablishmentsScreen /> }],
  ['/filling-forms', { screen: () => <FillingFormsScreen /> }],
  ['/form-fill', { screen: (entry) => <FormFillScreen args={formFillArg(entry.args)} routeKey={entry.key} /> }],
  ['/admin-forms', { guard: MANAGERS, screen: () => <AdminFormsScreen /> }],
  ['/report-forms', { guard: MANAGERS, screen: () => <ReportFormsScreen /> }],
  // pushed from the problem-reports list and the dashboards of clinic members and production managers
  ['/report-thread', { guard: REPORT_READERS, screen: (entry) => <ReportThreadScreen formId={reportThreadArg(entry.args)} /> }],
  ['/form1', { screen: () => <Form1FillScreen /> }],
  ['/form1/review', { screen: (entry) => <Form1ReviewScreen {...reviewArg(entry.args)} /> }],
  ['/form2', { screen: () => <Form2CreateScreen /> }],
  ['/establishments', { screen: () => <EstablishmentListPage /> }],
  ['/establishment_detail', { screen: (entry) => <EstablishmentDetailPage id={idArg(entry.args)} /> }],
  ['/head-establishments', { guard: MANAGERS, screen: () => <HeadEstablishmentsScreen /> }],
  ['/agent-establishments', { screen: () => <AgentEstablishmentsScreen /> }],
  ['/establishment-profile', { screen: (entry) => <EstablishmentProfileScreen id={idArg(entry.args)} /> }],
  ['/capture', { screen: () => <CaptureScreen /> }],
  ['/chat', { screen: () => <ChatScreen /> }],
  ['/analytics', { screen: () => <RegionAnalyticsScreen /> }],
  ['/invites', { guard: ['agent', 'head', 'admin', 'super_admin'], screen: () => <InvitesScreen /> }],
  ['/production-managers', { guard: MANAGERS, screen: () => <ProductionManagersScreen /> }],
  ['/admin-establishments', { guard: ADMINS, screen: () => <AdminEstablishmentsScreen /> }],
  ['/regions', { guard: ADMINS, screen: () => <RegionsScreen /> }],
  ['/manage-users', { guard: ADMINS, screen: () => <UserManagementScreen /> }],
  // the screen checks no role: the server lets only a super administrator list and change cards
  ['/nfc-tags', { screen: () => <NfcTagsScreen /> }],
  ['/settings', { screen: () => <SettingsScreen /> }],
  ['/profile', { screen: (entry) => <ProfileEditScreen routeKey={entry.key} /> }],
  ['/security', { screen: () => <SecurityScreen /> }],
  ['/secret-setup', { screen: (entry) => <SecretSetupScreen {...secretSetupArg(entry.args)} routeKey={entry.key} /> }],
  ['/change-phone', { screen: (entry) => <ChangePhoneScreen currentPhone={currentPhoneArg(entry.args)} routeKey={entry.key} /> }],
  ['/settings/sync', { screen: () => <SyncDetailScreen /> }],
  ['/sync-detail', { screen: () => <SyncDetailScreen /> }],
  ['/lock-verify', { screen: (entry) => <LockVerifyScreen {...lockVerifyArg(entry.args)} routeKey={entry.key} /> }],
];

export const routeTable: ReadonlyMap<RouteName, RouteDef> = new Map<RouteName, RouteDef>(routeEntries);
