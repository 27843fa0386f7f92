import type { AuthRepository } from '../../core/auth/auth_repository.ts';
import { homeRouteForRole } from '../../core/auth/home_route.ts';
import type { UserModel } from '../../data/models/user_model.ts';
import type { RouteName } from '../../presentation/router/route_names.ts';
import type { SavedAccount, SavedAccountsStore } from '../../core/auth/saved_accounts_store.ts';

/** What a sign-in needs of the app, replaceable in tests. */
export interface SignInDeps {
  readonly repository: AuthRepository;
  readonly user: {
    signIn(email: string, password: string): Promise<boolean>;
    refresh(): Promise<void>;
    readonly state: UserModel | null;
  };
  readonly accounts: Pick<SavedAccountsStore, 'upsert' | 'updateToken'>;
  writeRemember(remember: boolean): Promise<void>;
  now(): Date;
}

export type SignInOutcome =
  | { readonly kind: 'home'; readonly route: RouteName }
  | { readonly kind: 'failed' }
  /** The saved session is over: the account signs in with its password. */
  | { readonly kind: 'password'; readonly email: string };

/** Keeps the account, with the session's own token, for a tap next time; a failure here never undoes the sign-in. */
async function remember(deps: SignInDeps, email: string, remember: boolean): Promise<RouteName> {
  await deps.writeRemember(remember);
  try {
    const user = deps.user.state;
    const refreshToken = (await deps.repository.currentRefreshToken()) ?? '';
    await deps.accounts.upsert({ email, refreshToken, name: user?.name ?? email, role: user?.role ?? '', lastUsed: deps.now() });
  } catch (e) {
    console.warn('saved account not kept', e);
  }
  return homeRouteForRole(deps.user.state?.role ?? 'agent');
}

/** E-mail and password, both trimmed; empty ones go to the server, whose refusal is raised. */
export async function passwordSignIn(deps: SignInDeps, email: string, password: string, rememberMe: boolean): Promise<SignInOutcome> {
  const e = email.trim();
  if (!(await deps.user.signIn(e, password.trim()))) return { kind: 'failed' };
  return { kind: 'home', route: await remember(deps, e, rememberMe) };
}

/** A tap on a saved account: its own session again, or the password when the server no longer takes its token. */
export async function savedAccountSignIn(deps: SignInDeps, account: SavedAccount, rememberMe: boolean): Promise<SignInOutcome> {
  if (account.refreshToken === '' || !(await deps.repository.restoreSession(account.refreshToken))) {
    await deps.accounts.updateToken(account.email, '').catch(() => undefined);
    return { kind: 'password', email: account.email };
  }
  await deps.user.refresh();
  if (!deps.user.state) return { kind: 'failed' };
  return { kind: 'home', route: await remember(deps, account.email, rememberMe) };
}
