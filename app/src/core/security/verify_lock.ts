import { rootNavigatorKey, type StackNavigator } from '../../presentation/router/navigator.ts';
import { LOCK_METHODS, type LockConfig } from './lock_config.ts';

/** What the lock verification page is opened with. */
export interface LockVerifyArgs {
  readonly config: LockConfig;
  readonly email: string;
  readonly title: string;
}

/** The page's argument, checked at every push; anything else is the caller's programming error. */
export function lockVerifyArg(args: unknown): LockVerifyArgs {
  const a = args as Partial<LockVerifyArgs> | null | undefined;
  const config = a?.config;
  if (
    typeof a?.email !== 'string' ||
    typeof a.title !== 'string' ||
    typeof config !== 'object' ||
    config === null ||
    !LOCK_METHODS.includes(config.method) ||
    typeof config.bioKind !== 'string' ||
    (config.phone !== undefined && typeof config.phone !== 'string')
  ) {
    throw new TypeError('the lock verification takes { config, email, title }');
  }
  return a as LockVerifyArgs;
}

/**
 * Asks for the account's lock proof on a page of its own before a sensitive step: true only when the page
 * closed with the proof given, false when the user left it any other way.
 */
export async function verifyLock(
  config: LockConfig,
  email: string,
  title: string,
  navigator: StackNavigator | null = rootNavigatorKey.current,
): Promise<boolean> {
  if (!navigator) return false;
  return (await navigator.push('/lock-verify', { config, email, title })) === true;
}
