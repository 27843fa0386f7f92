import { z } from 'zod/mini';
import { rootNavigatorKey, type StackNavigator } from '../../presentation/router/navigator.ts';
import { LOCK_METHODS, type LockConfig } from './lock_config.ts';

/** What the lock verification page is opened with. */
export interface LockVerifyArgs {
  readonly config: LockConfig;
  readonly email: string;
  readonly title: string;
}

/** The page's argument, checked at every push; anything else is the caller's programming error. */
export const lockVerifyArgs: z.ZodMiniType<LockVerifyArgs, LockVerifyArgs> = z.object({
  config: z.looseObject({ method: z.enum(LOCK_METHODS), bioKind: z.string(), phone: z.optional(z.string()) }),
  email: z.string(),
  title: z.string(),
});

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
