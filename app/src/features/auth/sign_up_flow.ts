import type { AuthRepository } from '../../core/auth/auth_repository.ts';
import { homeRouteForRole } from '../../core/auth/home_route.ts';
import type { AppLanguage } from '../../core/l10n/app_language.ts';
import type { AppStrings } from '../../core/l10n/app_strings.ts';
import type { UserModel } from '../../data/models/user_model.ts';
import type { RouteName } from '../../presentation/router/route_names.ts';
import type { InvitesService } from '../invites/invites_service.ts';
import { pick, SignUpTexts } from './auth_texts.ts';
import { PasswordPolicy } from '../../core/auth/password_policy.ts';

export interface SignUpFields {
  readonly code: string;
  readonly name: string;
  readonly email: string;
  readonly password: string;
  /** The normal form of the number verified on this screen, when it is still the field's number. */
  readonly verifiedPhone: string | null;
}

/** The first problem of the fields, in the screen's order, before anything is sent; null when there is none. */
export function signUpFieldProblem(f: SignUpFields, t: AppStrings, language: AppLanguage): string | null {
  if (f.code.trim() === '') return t.inviteCodeRequired;
  if (f.email.trim() === '') return pick(SignUpTexts.emailRequired, language);
  if (f.verifiedPhone === null) return pick(SignUpTexts.verifyFirst, language);
  const problems = PasswordPolicy.problems(f.password, f.email.trim(), f.name.trim());
  if (problems.length > 0) return pick(SignUpTexts.weakPassword, language) + problems[0];
  return null;
}

export interface SignUpDeps {
  readonly invites: InvitesService;
  readonly repository: Pick<AuthRepository, 'signUp'>;
  claimPhone(phone: string): Promise<void>;
  readonly user: { signIn(email: string, password: string): Promise<boolean>; readonly state: UserModel | null };
}

export type SignUpOutcome = { readonly kind: 'home'; readonly route: RouteName } | { readonly kind: 'no-session' } | { readonly kind: 'failed' };

/**
 * Checks the code, makes the account, redeems the code once a session exists, attaches the verified number and
 * loads the user. Errors of every step but the phone's are raised; nothing is undone.
 */
export async function signUp(deps: SignUpDeps, f: SignUpFields & { readonly verifiedPhone: string }): Promise<SignUpOutcome> {
  const code = f.code.trim();
  const email = f.email.trim();
  const password = f.password.trim();
  await deps.invites.validateInvite(code);
  if (!(await deps.repository.signUp(email, password))) return { kind: 'no-session' };
  await deps.invites.redeemInvite(code, f.name.trim());
  try {
    await deps.claimPhone(f.verifiedPhone);
  } catch (e) {
    // the phone gate asks for the number later
    console.debug('phone claim failed: ', e);
  }
  if (!(await deps.user.signIn(email, password))) return { kind: 'failed' };
  return { kind: 'home', route: homeRouteForRole(deps.user.state?.role ?? 'agent') };
}
