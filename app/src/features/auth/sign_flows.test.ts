/*
 * Tests the password, saved-account and sign-up flows without a server or a screen. Each helper
 * builds fake dependencies that write their calls to a shared list, so a test can check the order
 * and the trimmed arguments as well as the outcome. Signing in uses a real SavedAccountsStore over
 * in-memory storage, which lets the tests read back what was kept. Every test builds its own
 * dependencies, so no account or call carries over to another.
 */
import { describe, expect, it, vi } from 'vitest';
import type { AuthRepository } from '../../core/auth/auth_repository.ts';
import { AppLanguage } from '../../core/l10n/app_language.ts';
import { appStringsFor } from '../../core/l10n/app_strings.ts';
import { UserModel } from '../../data/models/user_model.ts';
import { memorySecureStore } from '../../platform/secure_store.ts';
import { PasswordProblems } from '../../core/auth/password_policy.ts';
import { SavedAccountsStore } from '../../core/auth/saved_accounts_store.ts';
import { passwordSignIn, savedAccountSignIn, type SignInDeps } from './sign_in_flow.ts';
import { signUp, signUpFieldProblem, type SignUpDeps } from './sign_up_flow.ts';

/**
 * Months count from zero, so 11 is December. The fixed clock lets lastUsed be compared exactly.
 */
const NOW = new Date(2026, 11, 26, 9, 0, 0);
const user = (role: string) => new UserModel('u1', role, undefined, 'سارا', 'sara@x.test', 'active', undefined, NOW, undefined, undefined);

/**
 * Without options every step succeeds for a user with the role head; each option changes one
 * answer.
 */
function signInDeps(opts: { signIn?: boolean; role?: string; restore?: boolean; token?: string } = {}) {
  let current: UserModel | null = null;
  const accounts = new SavedAccountsStore(memorySecureStore());
  const calls: string[] = [];
  // Only the two methods the sign-in flows call are filled in, hence the cast; a flow that began
  // to use another one would fail here with a TypeError.
  const repository = {
    currentRefreshToken: async () => opts.token ?? 'rt-new',
    restoreSession: async (t: string) => {
      calls.push(`restore ${t}`);
      return opts.restore ?? true;
    },
  } as unknown as AuthRepository;
  const deps: SignInDeps = {
    repository,
    user: {
      signIn: async (e, p) => {
        calls.push(`signIn ${e} ${p}`);
        // Compared with false, since an option left out is undefined and has to mean success. A
        // refused sign-in leaves the current user null.
        if (opts.signIn === false) return false;
        current = user(opts.role ?? 'head');
        return true;
      },
      // Stands for loading the user after a restored session. It isn't written to calls, so the
      // expected lists below don't contain it.
      refresh: async () => {
        current = user(opts.role ?? 'head');
      },
      // A getter, because the flows read the state after signing in; a plain property would stay
      // at the null it held when this object was built.
      get state() {
        return current;
      },
    },
    accounts,
    writeRemember: async (v) => void calls.push(`remember ${v}`),
    now: () => NOW,
  };
  return { deps, accounts, calls };
}

describe('password sign-in', () => {
  it('trims, writes remember-me as chosen, saves the account with its session token, and goes to the role home', async () => {
    const { deps, accounts, calls } = signInDeps({ role: 'production_manager' });
    expect(await passwordSignIn(deps, '  sara@x.test ', ' secret-pass  ', false)).toEqual({ kind: 'home', route: '/pm-dashboard' });
    // The remember choice is written only after the sign-in succeeded, and the trimmed password is
    // the one sent.
    expect(calls).toEqual(['signIn sara@x.test secret-pass', 'remember false']);
    // The stored token is the one the repository reports after the sign-in, and the name and role
    // come from the user's state rather than from the form.
    expect(await accounts.load()).toEqual([{ email: 'sara@x.test', refreshToken: 'rt-new', name: 'سارا', role: 'production_manager', lastUsed: NOW }]);
  });

  it('saves nothing when the sign-in fails, and a failed save never undoes a sign-in', async () => {
    const failed = signInDeps({ signIn: false });
    expect(await passwordSignIn(failed.deps, 'a@x', 'p', true)).toEqual({ kind: 'failed' });
    expect(await failed.accounts.load()).toEqual([]);
    const broken = signInDeps();
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // The spread replaces the store but keeps the same user object, so its getter still works. The
    // rejected upsert is caught inside the flow and logged, which is why console.warn is silenced
    // above.
    const deps = { ...broken.deps, accounts: { upsert: () => Promise.reject(new Error('store locked')), updateToken: () => Promise.resolve() } };
    expect(await passwordSignIn(deps, 'a@x', 'p', true)).toEqual({ kind: 'home', route: '/head-dashboard' });
  });
});

describe('saved-account sign-in', () => {
  // The epoch date and the old token both differ from what a successful sign-in writes, so an
  // entry left untouched would be noticed.
  const saved = { email: 'sara@x.test', refreshToken: 'rt-old', name: 'سارا', role: 'head', lastUsed: new Date(0) };

  it('restores the account session and keeps the rotated token', async () => {
    const { deps, accounts, calls } = signInDeps({ token: 'rt-rotated' });
    await accounts.upsert(saved);
    expect(await savedAccountSignIn(deps, saved, true)).toEqual({ kind: 'home', route: '/head-dashboard' });
    expect(calls).toEqual(['restore rt-old', 'remember true']);
    // The token may change on restoring, so the flow must store the new one; keeping rt-old would
    // leave the next tap with an outdated token.
    expect((await accounts.load())[0]).toMatchObject({ refreshToken: 'rt-rotated', lastUsed: NOW });
  });

  // The second row lets restoreSession succeed on purpose: the empty token alone has to lead to
  // the password, before the repository is asked.
  it.each([
    ['a token the server refuses', saved, false],
    ['no token at all', { ...saved, refreshToken: '' }, true],
  ])('asks for the password for %s, and forgets the dead token', async (_name, account, restore) => {
    const { deps, accounts, calls } = signInDeps({ restore });
    await accounts.upsert(account);
    expect(await savedAccountSignIn(deps, account, true)).toEqual({ kind: 'password', email: 'sara@x.test' });
    // The flow only hands back the address for the password form and doesn't try a password
    // sign-in itself.
    expect(calls.filter((c) => c.startsWith('signIn'))).toEqual([]);
    expect((await accounts.load())[0].refreshToken).toBe('');
  });
});

describe('sign-up', () => {
  const t = appStringsFor(AppLanguage.persian);
  // The stray spaces are deliberate: the step list expected further down holds the trimmed forms.
  // Each field test changes this valid form in one place, except the first, which empties
  // everything.
  const full = { code: ' ab12 ', name: '  نیلوفر ', email: ' nilo@x.test ', password: ' Kite-Runner-2049 ', verifiedPhone: '09121234567' };
  // The type inferred from the sample has verifiedPhone as a string, so it is widened here to
  // allow null for a number not yet verified.
  type Patch = Partial<Omit<typeof full, 'verifiedPhone'>> & { verifiedPhone?: string | null };

  it.each<[string, Patch, string | null]>([
    ['every field empty: only the code', { code: '', name: '', email: '', password: '', verifiedPhone: null }, 'کد دعوت خود را وارد کنید'],
    ['no e-mail', { email: '  ' }, 'ایمیل لازم است'],
    ['no verified number', { verifiedPhone: null }, 'ابتدا شمارهٔ موبایل را تأیید کنید'],
    ['a password holding the e-mail', { password: 'xx-nilo-2049' }, `گذرواژه معتبر نیست: ${PasswordProblems.email}`],
    ['a password holding the name', { password: 'نیلوفر-2049' }, `گذرواژه معتبر نیست: ${PasswordProblems.name}`],
    ['an empty name is fine', { name: '' }, null],
  ])('%s', (_name, patch, problem) => {
    expect(signUpFieldProblem({ ...full, ...patch }, t, AppLanguage.persian)).toBe(problem);
  });

  function signUpDeps(opts: { session?: boolean; claim?: boolean } = {}) {
    const calls: string[] = [];
    let current: UserModel | null = null;
    const deps: SignUpDeps = {
      invites: {
        // The comma expression logs the call and then answers with its last value.
        validateInvite: async (c) => (calls.push(`validate ${c}`), 'valid'),
        // JSON.stringify puts quotes around a name, so the log tells a missing name from a text.
        redeemInvite: async (c, n) => void calls.push(`redeem ${c} ${JSON.stringify(n)}`),
      },
      repository: { signUp: async (e, p) => (calls.push(`signUp ${e} ${p}`), opts.session ?? true) },
      claimPhone: async (p) => {
        // Logged before the possible throw, so a refused claim still shows as attempted.
        calls.push(`claim ${p}`);
        if (opts.claim === false) throw new Error('phone already in use');
      },
      user: {
        signIn: async (e, p) => {
          calls.push(`signIn ${e} ${p}`);
          // The user exists only after this step, so a flow that read the state earlier would find
          // null instead of the clinic role.
          current = user('clinic_member');
          return true;
        },
        get state() {
          return current;
        },
      },
    };
    return { deps, calls };
  }

  it('runs its steps in order with trimmed texts and lands on the home of the redeemed role', async () => {
    const { deps, calls } = signUpDeps();
    expect(await signUp(deps, full)).toEqual({ kind: 'home', route: '/clinic-dashboard' });
    // The order matters: the code is checked before an account is made, and redeemed only once the
    // account exists. The sign-in comes last and loads the user with the role that decides the
    // route.
    expect(calls).toEqual([
      'validate ab12',
      'signUp nilo@x.test Kite-Runner-2049',
      'redeem ab12 "نیلوفر"',
      'claim 09121234567',
      'signIn nilo@x.test Kite-Runner-2049',
    ]);
  });

  it('leaves the code unredeemed without a session, and goes on when the number cannot be attached', async () => {
    const none = signUpDeps({ session: false });
    expect(await signUp(none.deps, full)).toEqual({ kind: 'no-session' });
    // Without a session the one-time code must stay unspent, so the outcome alone isn't enough and
    // the calls are checked too.
    expect(none.calls.some((c) => c.startsWith('redeem'))).toBe(false);
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    const unclaimed = signUpDeps({ claim: false });
    // A number that can't be attached doesn't stop the sign-up: the account is already made and
    // the code redeemed by then.
    expect((await signUp(unclaimed.deps, full)).kind).toBe('home');
  });

  it('sends nothing after a refused code', async () => {
    const { deps, calls } = signUpDeps();
    // The replacement doesn't log itself, so the empty list below means that no later step ran: no
    // account, no redemption, no sign-in. The refusal reaches the caller as a rejection, not as an
    // outcome.
    const refused = { ...deps, invites: { ...deps.invites, validateInvite: () => Promise.reject(new Error('invalid invite: …')) } };
    await expect(signUp(refused, full)).rejects.toThrow('invalid invite');
    expect(calls).toEqual([]);
  });
});
