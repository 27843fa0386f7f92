import { createStore, Provider } from 'jotai';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { RuzidEre } from './app.tsx';
import { authStateProvider, setProcessClient } from './core/auth/auth_providers.ts';
import { buildSettings } from './core/constants/build_settings.ts';
import { initBackendClient } from './core/net/backend_client.ts';

export const appStore = createStore();

async function main() {
  const root = createRoot(document.getElementById('root')!);
  try {
    setProcessClient(await initBackendClient(buildSettings()));
  } catch (e) {
    root.render(<p style={{ padding: 24 }}>{(e as Error).message}</p>);
    return;
  }
  // the current user lives for the whole run, whether or not a screen watches it
  appStore.sub(authStateProvider, () => undefined);
  root.render(
    <StrictMode>
      <Provider store={appStore}>
        <RuzidEre />
      </Provider>
    </StrictMode>,
  );
}

void main();
