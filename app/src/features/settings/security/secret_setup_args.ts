// Read by the navigator at every push, so kept apart from the screens' code.
import { z } from 'zod/mini';

export interface SecretSetupArgs {
  readonly email: string;
  readonly method: 'pin' | 'pattern';
}

/** The page's argument, checked at every push. */
export const secretSetupArgs: z.ZodMiniType<SecretSetupArgs, SecretSetupArgs> = z.object({ email: z.string(), method: z.enum(['pin', 'pattern']) });

/** The current number the change-phone page starts from. */
export const currentPhoneArgs: z.ZodMiniType<string, string> = z.string().check(z.minLength(1));
