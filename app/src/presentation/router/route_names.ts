import type { LockVerifyArgs } from '../../core/security/verify_lock.ts';
import type { SecretSetupArgs } from '../../features/settings/security/secret_setup_args.ts';
import type { FormFillArgs } from '../../features/forms/persian_forms/form_fill_args.ts';

/**
 * Every route name the app knows, each with the argument it takes. Names outside this map (a card link's, an old
 * bookmark's) still open the splash at run time, but code pushes only these, with the argument their screen reads.
 */
export interface RouteArgs {
  '/splash': undefined;
  '/landing': undefined;
  '/login': undefined;
  '/signup': undefined;
  '/agent-dashboard': undefined;
  '/head-dashboard': undefined;
  '/admin-dashboard': undefined;
  '/pm-dashboard': undefined;
  '/board': undefined;
  '/news': undefined;
  '/clinic-dashboard': undefined;
  '/home': undefined;
  '/my-establishments': undefined;
  '/filling-forms': undefined;
  /** One of the six constant forms, new or filled, in one of its situations. */
  '/form-fill': FormFillArgs;
  '/admin-forms': undefined;
  '/report-forms': undefined;
  /** The problem report's id. */
  '/report-thread': string;
  '/form1': undefined;
  /** The form data under "formData", the reviewed submission's id under "submissionId". */
  '/form1/review': { readonly formData?: Readonly<Record<string, unknown>>; readonly submissionId?: string } | undefined;
  '/form2': undefined;
  '/establishments': undefined;
  /** The establishment id. */
  '/establishment_detail': string | undefined;
  '/head-establishments': undefined;
  '/agent-establishments': undefined;
  /** The establishment id. */
  '/establishment-profile': string | undefined;
  '/capture': undefined;
  '/chat': undefined;
  '/analytics': undefined;
  '/invites': undefined;
  '/production-managers': undefined;
  '/admin-establishments': undefined;
  '/regions': undefined;
  '/manage-users': undefined;
  /** The login cards of every account; pushed from the user management screen. */
  '/nfc-tags': undefined;
  '/settings': undefined;
  '/profile': undefined;
  '/security': undefined;
  /** A new PIN or pattern for the account. */
  '/secret-setup': SecretSetupArgs;
  /** The account's current verified number. */
  '/change-phone': string;
  '/settings/sync': undefined;
  '/sync-detail': undefined;
  /** The lock proof before a sensitive step. */
  '/lock-verify': LockVerifyArgs;
}

export type RouteName = keyof RouteArgs;

/** The argument list of a typed navigation: optional where the route takes none or may go without one. */
export type RouteArgsParam<K extends RouteName> = undefined extends RouteArgs[K] ? [args?: RouteArgs[K]] : [args: RouteArgs[K]];
