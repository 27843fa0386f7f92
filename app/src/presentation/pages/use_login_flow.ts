/*
 * Holds the state and actions of the sign-in screen and hands them over as one LoginFlow object.
 * Password and saved-account sign-ins share a path: run sets the busy flag and awaits the flow
 * function, then finish turns its outcome into a route change, a message or a prepared password
 * form. The card sign-in handles its own answer, because it gets null or a message instead of an
 * outcome. Services are read from the store when an action needs them, and isOpen guards the steps
 * that follow a wait.
 */
import { useAtomValue, useStore } from 'jotai';
import { useEffect, useRef, useState, type Dispatch, type ReactNode, type RefObject, type SetStateAction } from 'react';
import { authRepositoryProvider, authStateProvider } from '../../core/auth/auth_providers.ts';
import { homeRouteForRole } from '../../core/auth/home_route.ts';
import { savedAccountsStore, type SavedAccount } from '../../core/auth/saved_accounts_store.ts';
import { languageProvider } from '../../core/l10n/language_notifier.ts';
import { tProvider } from '../../core/l10n/t_provider.ts';
import { cardSignInProvider } from '../../core/nfc/card_sign_in.ts';
import { storedPreferences, writeStoredPreference } from '../../core/preferences/stored_preferences.ts';
import { appLockProvider } from '../../core/security/app_lock.ts';
import { lockedProvider } from '../../core/security/lock_config_notifier.ts';
import { verifyLock } from '../../core/security/verify_lock.ts';
import { signInErrorMessage } from '../../features/auth/auth_errors.ts';
import { LoginTexts, pick, ResetTexts, SavedAccountTexts } from '../../features/auth/auth_texts.ts';
import { passwordSignIn, savedAccountSignIn, type SignInDeps, type SignInOutcome } from '../../features/auth/sign_in_flow.ts';
import { preferencesProvider } from '../../platform/preferences.ts';
import { useBottomMessage } from '../../shared/widgets/bottom_message.tsx';
import { useNavigator } from '../router/use_navigator.ts';

/** What the sign-in screen draws and the actions its controls start. */
export interface LoginFlow {
  /**
   * The text of the e-mail field; a saved session that has ended fills it with that account's
   * address.
   */
  readonly email: string;
  setEmail(email: string): void;
  readonly password: string;
  setPassword(password: string): void;
  /** The password input, focused when a saved session has ended. */
  readonly passwordField: RefObject<HTMLInputElement | null>;
  readonly remember: boolean;
  /**
   * Unlike setEmail and setPassword, its type also accepts an updater function, so a checkbox can
   * flip the current value.
   */
  readonly setRemember: Dispatch<SetStateAction<boolean>>;
  /** A sign-in is running: every way in waits. */
  readonly isBusy: boolean;
  /**
   * Empty until the store has answered after mount, and read again after a removal.
   */
  readonly saved: readonly SavedAccount[];
  /** The device can read a login card (supported, whether or not it is on). */
  readonly isCardAvailable: boolean;
  /**
   * Kept here for the screen to use; none of the sign-in actions changes it.
   */
  readonly isSheetOpen: boolean;
  setIsSheetOpen(isOpen: boolean): void;
  /** The bottom message to draw. */
  readonly message: ReactNode;
  /**
   * A failed sign-in does not reject: run catches the error and shows it as a message.
   */
  signInWithPassword(): Promise<void>;
  /** Asks for the account's app lock first, where it has one. */
  signInSaved(account: SavedAccount): Promise<void>;
  /**
   * Resolves once the account is gone from the saved list, its session is ended and its stored
   * record is forgotten.
   */
  removeSaved(account: SavedAccount): Promise<void>;
  /**
   * The busy flag goes up once a card has been read, so waiting for a card does not block the
   * other ways in.
   */
  signInWithCard(): Promise<void>;
  /** The recovery sheet changed the password. */
  passwordChanged(): void;
}

/**
 * The sign-in screen's orchestration: a saved account with a tap, e-mail and password, or a login card. Nothing that
 * answers after the screen has gone touches its state.
 */
export function useLoginFlow(): LoginFlow {
  const navigator = useNavigator();
  const store = useStore();
  const t = useAtomValue(tProvider);
  const language = useAtomValue(languageProvider);
  const cardSignIn = useAtomValue(cardSignInProvider);
  const { showMessage, message } = useBottomMessage();
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [isBusy, setIsBusy] = useState(false);
  const [remember, setRemember] = useState(true);
  const [saved, setSaved] = useState<SavedAccount[]>([]);
  const [isCardAvailable, setIsCardAvailable] = useState(false);
  const [isSheetOpen, setIsSheetOpen] = useState(false);
  const passwordField = useRef<HTMLInputElement>(null);
  const isOpen = useRef(true);
  // An effect dependency below, so savedAccountsStore has to return the same object on every
  // render; a new one each time would rerun the effect, whose setSaved causes the next render,
  // without end.
  const accounts = savedAccountsStore();

  useEffect(() => {
    isOpen.current = true;
    void accounts.load().then((list) => isOpen.current && setSaved(list));
    // A failed query leaves isCardAvailable false, as if the device had no reader.
    void cardSignIn.state().then(
      (state) => isOpen.current && setIsCardAvailable(state !== 'unsupported'),
      () => undefined,
    );
    return () => {
      isOpen.current = false;
    };
  }, [accounts, cardSignIn]);

  // Built anew for each sign-in, so the repository and the user notifier are the ones current at
  // that moment and not those of the first render.
  const deps = (): SignInDeps => {
    const user = store.get(authStateProvider.notifier);
    return {
      repository: store.get(authRepositoryProvider),
      user: {
        signIn: (e, p) => user.signIn(e, p),
        refresh: () => user.refresh(),
        // Read through a getter because signIn and refresh change the state; a copied value would
        // still be the one from before the call.
        get state() {
          return user.state;
        },
      },
      accounts,
      writeRemember: (value) => writeStoredPreference(store.get(preferencesProvider), storedPreferences.rememberMe, value),
      now: () => new Date(),
    };
  };

  const finish = (outcome: SignInOutcome) => {
    if (outcome.kind === 'home') {
      // Lowered before the route changes, so the home screen is not entered with the lock still
      // up.
      store.set(lockedProvider, false);
      navigator?.replaceAll(outcome.route);
    } else if (outcome.kind === 'failed') {
      showMessage(t.loginFailed);
    } else {
      // What remains is an ended session: the e-mail is filled in, so typing the password is all
      // that is left to do.
      setEmail(outcome.email);
      setPassword('');
      showMessage(pick(LoginTexts.sessionEnded, language), 6000);
      passwordField.current?.focus();
    }
  };

  const run = async (signIn: () => Promise<SignInOutcome>) => {
    setIsBusy(true);
    try {
      const outcome = await signIn();
      // Leaving early skips the busy reset too, which no longer matters once the screen has gone.
      if (!isOpen.current) return;
      finish(outcome);
    } catch (e) {
      if (!isOpen.current) return;
      showMessage(signInErrorMessage(e, language), 6000);
    }
    // Reached after success, a failed outcome and a caught error alike, so the controls come back
    // in each case.
    if (isOpen.current) setIsBusy(false);
  };

  const signInSaved = async (account: SavedAccount) => {
    // The lock is looked up by e-mail and checked before run starts, so the screen is not busy
    // while the user unlocks.
    const lock = await store.get(appLockProvider).load(account.email);
    if (lock.method !== 'none') {
      if (!isOpen.current) return;
      // A lock that is not passed ends the attempt quietly, with no message and no sign-in.
      if (!(await verifyLock(lock, account.email, SavedAccountTexts.lockTitle + account.name))) return;
    }
    await run(() => savedAccountSignIn(deps(), account, remember));
  };

  const removeSaved = async (account: SavedAccount) => {
    // The local entry goes first, so the account is off this device's list even if a later call
    // fails.
    await accounts.remove(account.email);
    // the account's own session ends with it (D15), and its record kept for offline starts goes too (D33)
    const repository = store.get(authRepositoryProvider);
    // Without a refresh token there is no session to end, but the record is still forgotten below.
    if (account.refreshToken !== '') await repository.endSession(account.refreshToken);
    await repository.forgetAccount(account.email);
    // Read back from the store instead of filtered here, so the screen shows what is really saved.
    const list = await accounts.load();
    if (isOpen.current) setSaved(list);
  };

  const signInWithCard = async () => {
    const credential = await cardSignIn.read();
    // No credential means that no card was read; nothing is shown and the screen stays as it was.
    if (credential === undefined || !isOpen.current) return;
    setIsBusy(true);
    try {
      const answer = await cardSignIn.signIn(credential);
      if (!isOpen.current) return;
      // Null stands for success and text for the message to show. If the state is null at this
      // point, the route falls back to that of the 'agent' role.
      if (answer === null) navigator?.replaceAll(homeRouteForRole(store.get(authStateProvider.notifier).state?.role ?? 'agent'));
      else showMessage(answer, 5000);
    } finally {
      if (isOpen.current) setIsBusy(false);
    }
  };

  return {
    email,
    setEmail,
    password,
    setPassword,
    passwordField,
    remember,
    setRemember,
    isBusy,
    saved,
    isCardAvailable,
    isSheetOpen,
    setIsSheetOpen,
    message,
    // Uses the e-mail, password and remember values of the latest render, the ones the user sees
    // when pressing.
    signInWithPassword: () => run(() => passwordSignIn(deps(), email, password, remember)),
    signInSaved,
    removeSaved,
    signInWithCard,
    passwordChanged: () => {
      if (isOpen.current) showMessage(pick(ResetTexts.changed, language));
    },
  };
}
