// How the routes that take an argument read it. A wrong kind is the caller's programming error: the navigator
// refuses the push with it, so a screen never renders with an argument it cannot read.
import { lockVerifyArg } from '../../core/security/verify_lock.ts';
import { currentPhoneArg, secretSetupArg } from '../../features/settings/security/secret_setup_args.ts';
import { formFillArg } from '../../features/forms/persian_forms/form_fill_args.ts';
import { reportThreadArg } from '../../features/forms/persian_forms/review/report_thread_args.ts';
import type { RouteName } from './route_names.ts';

function isTextKeyedMap(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** An establishment id: a text, or the empty text when none was given. */
export function idArg(args: unknown): string {
  if (args === undefined || args === null) return '';
  if (typeof args !== 'string') throw new TypeError(`route argument must be an id (text), got ${typeof args}`);
  return args;
}

/** The "formData" entry of a map argument; a missing argument or entry is an empty map. */
export function formDataArg(args: unknown): Record<string, unknown> {
  if (args === undefined || args === null) return {};
  if (!isTextKeyedMap(args)) throw new TypeError('route argument must be a map');
  const data = args.formData;
  if (data === undefined || data === null) return {};
  if (!isTextKeyedMap(data)) throw new TypeError('"formData" must be a map');
  return data;
}

/** The review's argument: its form data, and the reviewed submission's id (text) when one is given. */
export function reviewArg(args: unknown): { formData: Record<string, unknown>; submissionId: string | undefined } {
  const formData = formDataArg(args);
  const id = isTextKeyedMap(args) ? args.submissionId : undefined;
  if (id !== undefined && id !== null && typeof id !== 'string') throw new TypeError('"submissionId" must be a text');
  return { formData, submissionId: id ?? undefined };
}

/** The readers of the routes that take an argument; every other route ignores its argument. */
const argReaders: ReadonlyMap<string, (args: unknown) => unknown> = new Map<RouteName, (args: unknown) => unknown>([
  ['/form1/review', reviewArg],
  ['/form-fill', formFillArg],
  ['/report-thread', reportThreadArg],
  ['/establishment_detail', idArg],
  ['/establishment-profile', idArg],
  ['/lock-verify', lockVerifyArg],
  ['/secret-setup', secretSetupArg],
  ['/change-phone', currentPhoneArg],
]);

/** Throws a TypeError when the route cannot read the argument; any name, known or not, may be checked. */
export function checkRouteArgs(name: string, args: unknown): void {
  argReaders.get(name)?.(args);
}
