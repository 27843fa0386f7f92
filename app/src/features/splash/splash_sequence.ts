import { homeRouteForRole } from '../../core/auth/home_route.ts';
import type { RouteName } from '../../presentation/router/route_names.ts';
import type { LockConfig } from '../../core/security/lock_config.ts';
import { noUpdate, type UpdateInfo } from '../../core/update/update_info.ts';

export const SIGNED_OUT_ROUTE: RouteName = '/landing';

/** The intro's timeline in milliseconds. */
export const SplashTimes = { intro: 1200, beforeTyping: 200, typing: 1900, afterTyping: 500 } as const;

export interface StartRouteDeps {
  hasSession(): Promise<boolean>;
  /** null when nothing is stored. */
  readRememberMe(): Promise<boolean | null>;
  refresh(): Promise<void>;
  signOut(): Promise<void>;
  currentRole(): string | null | undefined;
}

/**
 * Where the run starts: nobody signed in, or a sign-in that was not to be remembered, leads to the signed-out
 * route; otherwise the home of the refreshed user's role. Any failure leads to the signed-out route.
 */
export async function resolveStartRoute(deps: StartRouteDeps, signedOutRoute: RouteName = SIGNED_OUT_ROUTE): Promise<RouteName> {
  try {
    if (!(await deps.hasSession())) return signedOutRoute;
    if ((await deps.readRememberMe()) === false) {
      await deps.signOut();
      return signedOutRoute;
    }
    await deps.refresh();
    // the server may have ended the account meanwhile: then nobody is signed in any more
    const role = deps.currentRole();
    return role === null || role === undefined ? signedOutRoute : homeRouteForRole(role);
  } catch {
    return signedOutRoute;
  }
}

export type SplashPhase = 'intro' | 'spinning' | 'typing' | 'waiting';

export interface SplashSequenceDeps {
  wait(ms: number): Promise<void>;
  /** How much of the intro the page's static first frame has already played. */
  introElapsedMs?: number;
  onPhase(phase: SplashPhase): void;
  checkForUpdate(): Promise<UpdateInfo>;
  resolveStartRoute(): Promise<RouteName>;
  /** Shows the update sheet; settles when it has been closed. */
  offerUpdate(info: UpdateInfo): Promise<void>;
  showSignInButtons(): void;
  currentUserEmail(): string | undefined;
  loadLockConfig(email: string): Promise<LockConfig>;
  raiseLock(): void;
  replaceWith(route: RouteName): void;
  markAppReady(): void;
}

/** The splash's start sequence; once `signal` is aborted (the splash closed) it touches nothing more. */
export async function runSplashSequence(deps: SplashSequenceDeps, signal: AbortSignal, signedOutRoute = SIGNED_OUT_ROUTE): Promise<void> {
  const closed = () => signal.aborted;
  await deps.wait(Math.max(0, SplashTimes.intro - (deps.introElapsedMs ?? 0)));
  if (closed()) return;
  deps.onPhase('spinning');
  await deps.wait(SplashTimes.beforeTyping);
  if (closed()) return;
  deps.onPhase('typing');
  await deps.wait(SplashTimes.typing);
  if (closed()) return;
  deps.onPhase('waiting');
  // started now, joined after the start route; a check that fails anyway means no update
  const update = deps.checkForUpdate().catch(() => noUpdate);
  await deps.wait(SplashTimes.afterTyping);
  if (closed()) return;
  const route = await deps.resolveStartRoute();
  const info = await update;
  if (closed()) return;
  if (info.available) {
    await deps.offerUpdate(info);
    if (closed()) return;
  }
  if (route === signedOutRoute) {
    deps.showSignInButtons();
    deps.markAppReady();
    return;
  }
  const email = deps.currentUserEmail();
  let lock: LockConfig | undefined;
  try {
    lock = email === undefined ? undefined : await deps.loadLockConfig(email);
  } catch {
    lock = undefined; // an unreadable setting means no lock
  }
  if (lock && lock.method !== 'none') deps.raiseLock();
  if (closed()) return;
  deps.replaceWith(route);
  deps.markAppReady();
}
