import type { createStore } from 'jotai';
import { authStateProvider } from '../auth/auth_providers.ts';
import { homeRouteForRole } from '../auth/home_route.ts';
import { lockConfigProvider, lockedProvider } from '../security/lock_config_notifier.ts';
import { nfcBridge, type NfcBridgeCore } from '../../platform/nfc_bridge.ts';
import { rootNavigatorKey, type StackNavigator } from '../../presentation/router/navigator.ts';
import { nfcBusyProvider } from './nfc_busy_provider.ts';
import { NfcCredential, nfcTokenFrom } from './nfc_link.ts';
import { NfcLogin } from './nfc_login.ts';
import { nfcLaunchUi, type NfcLaunchUi } from './nfc_launch_ui.ts';
import { NfcLoginTexts } from './nfc_texts.ts';

type Store = ReturnType<typeof createStore>;

/** A failure stays up longer than the usual bottom message. */
const FAILURE_MS = 5000;

export interface NfcLaunchDeps {
  bridge: () => NfcBridgeCore;
  ui: NfcLaunchUi;
  navigator: () => StackNavigator | null;
  login: Pick<typeof NfcLogin, 'signIn' | 'isCurrentCard' | 'isInFlight'>;
}

const defaultDeps: NfcLaunchDeps = { bridge: nfcBridge, ui: nfcLaunchUi, navigator: () => rootNavigatorKey.current, login: NfcLogin };

/**
 * Signs in with the card link the app was opened with (or, where the platform reports one, a card tapped while it
 * runs). Links wait until start-up routing has finished; one is handled at a time, the others dropped.
 */
export function createNfcLaunchHandler(deps: NfcLaunchDeps = defaultDeps) {
  let markReady: () => void = () => undefined;
  const appReady = new Promise<void>((resolve) => (markReady = resolve));
  let isReady = false;
  let isBusy = false;
  let isSubscribed = false;

  async function take(store: Store): Promise<void> {
    await appReady;
    // taken whether or not it is used, so a dropped link never comes back
    const token = nfcTokenFrom(await deps.bridge().takeLaunchUri());
    if (token === null || isBusy || deps.login.isInFlight || deps.bridge().sheetActive) return;
    isBusy = true;
    store.set(nfcBusyProvider, true);
    try {
      await handle(store, NfcCredential.ofToken(token));
    } finally {
      isBusy = false;
      store.set(nfcBusyProvider, false);
    }
  }

  async function handle(store: Store, credential: NfcCredential): Promise<void> {
    const navigator = deps.navigator();
    if (!navigator) return;
    const before = store.get(authStateProvider);
    if (before) {
      // a card tapped while the lock screen shows changes nothing
      if (store.get(lockedProvider) && store.get(lockConfigProvider).method !== 'none') return;
      if (await deps.login.isCurrentCard(store, before.id, credential)) return;
      if (!(await deps.ui.confirm(before.name))) return;
    }
    deps.ui.showProgress();
    let failure: string | null;
    try {
      failure = await deps.login.signIn(store, credential);
    } finally {
      deps.ui.hideProgress();
    }
    const now = store.get(authStateProvider);
    if (failure === null && now) {
      navigator.replaceAll(homeRouteForRole(now.role));
      deps.ui.showMessage(NfcLoginTexts.welcome + now.name);
      return;
    }
    if (before && !now) navigator.replaceAll('/landing');
    deps.ui.showMessage(failure ?? NfcLoginTexts.failed, FAILURE_MS);
  }

  return {
    /** Called once by the shell as it starts. */
    start(store: Store): void {
      if (!isSubscribed) {
        isSubscribed = true;
        deps.bridge().launched.listen(() => void take(store));
      }
      void take(store);
    },
    /** Called by the splash once it shows its sign-in buttons or has replaced itself with the home route. */
    markAppReady(): void {
      isReady = true;
      markReady();
    },
    get isAppReady(): boolean {
      return isReady;
    },
  };
}

export const NfcLaunchHandler = createNfcLaunchHandler();
