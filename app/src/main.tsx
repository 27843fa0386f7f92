import { createStore, Provider } from 'jotai';
import { startTransition, StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { RuzidEre } from './app.tsx';
import { authRepositoryProvider, authStateProvider, setProcessClient } from './core/auth/auth_providers.ts';
import { followSavedAccountTokens } from './core/auth/saved_account_tokens.ts';
import { buildSettings } from './core/constants/build_settings.ts';
import { nfcCardSignIn } from './core/nfc/nfc_card_sign_in.ts';
import { NfcLaunchHandler } from './core/nfc/nfc_launch_handler.ts';
import { cardSignInProvider } from './core/nfc/card_sign_in.ts';
import { noteFirstFrame } from './platform/first_frame.ts';
import { captureLaunchLink } from './platform/launch_link.ts';
import { nextIdle, whenIdle } from './platform/idle.ts';
import { registerServiceWorker } from './platform/service_worker.ts';
import { exposeTestHook } from './platform/test_hooks.ts';
import { rootNavigatorKey } from './presentation/router/navigator.ts';
import { tProvider } from './core/l10n/t_provider.ts';
import { showAppMessage } from './shared/widgets/app_messages.ts';
import { prefetchScreens } from './presentation/router/route_table.tsx';

// a card link's token leaves the address bar and the history before anything else reads the address (D18)
captureLaunchLink();

export const appStore = createStore();

// a chunk of its own (preloaded by index.html), so evaluating it is a task apart from the rest of start-up
const backendClientModule = import('./core/net/backend_client.ts');

async function main() {
  noteFirstFrame();
  const root = createRoot(document.getElementById('root')!);
  try {
    const { initBackendClient } = await backendClientModule;
    setProcessClient(await initBackendClient(buildSettings()));
  } catch (e) {
    root.render(<p style={{ padding: 24 }}>{(e as Error).message}</p>);
    return;
  }
  // the current user lives for the whole run, whether or not a screen watches it
  appStore.sub(authStateProvider, () => undefined);
  // a card link waits until the splash has finished routing
  NfcLaunchHandler.start(appStore);
  appStore.set(cardSignInProvider, nfcCardSignIn(appStore));
  // saved accounts keep the token of their live session, whichever screen is shown
  followSavedAccountTokens(appStore.get(authRepositoryProvider));
  // an account the server disabled (or a revoked card's session) is signed out; the person is told why
  appStore.get(authStateProvider.notifier).onEnded(() => showAppMessage(appStore.get(tProvider).accountEnded, 8000));
  // a transition renders in slices, so the first render never holds the main thread for long
  startTransition(() =>
    root.render(
      <StrictMode>
        <Provider store={appStore}>
          <RuzidEre />
        </Provider>
      </StrictMode>,
    ),
  );
  // later screens arrive while the splash plays, so navigating never waits for the network
  whenIdle(() => void prefetchScreens(nextIdle));
  // the queue's pass at start-up, once someone is signed in; the local database loads only then
  whenIdle(
    () =>
      void import('./core/sync/sync_startup.ts').then((m) => {
        m.startSync(appStore);
        if (import.meta.env.MODE === 'e2e') m.exposeForBrowserTests(appStore);
      }),
  );
  if (import.meta.env.PROD) registerServiceWorker();
  if (import.meta.env.MODE === 'e2e') exposeTestHook('nivaPush', (name: string, args?: unknown) => void rootNavigatorKey.current?.pushByName(name, args));
}

void main();
