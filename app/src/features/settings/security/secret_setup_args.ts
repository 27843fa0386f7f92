// Read by the navigator at every push, so kept apart from the screens' code.

export interface SecretSetupArgs {
  readonly email: string;
  readonly method: 'pin' | 'pattern';
}

/** The page's argument, checked at every push. */
export function secretSetupArg(args: unknown): SecretSetupArgs {
  const a = args as Partial<SecretSetupArgs> | null | undefined;
  if (typeof a?.email !== 'string' || (a.method !== 'pin' && a.method !== 'pattern')) throw new TypeError('the secret set-up takes { email, method }');
  return a as SecretSetupArgs;
}

/** The current number the change-phone page starts from. */
export function currentPhoneArg(args: unknown): string {
  if (typeof args !== 'string' || args === '') throw new TypeError('the change of number takes the current number');
  return args;
}
