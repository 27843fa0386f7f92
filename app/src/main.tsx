import '@fontsource/vazirmatn/400.css';
import '@fontsource/vazirmatn/700.css';
import { createStore, Provider } from 'jotai';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { RuzidEre } from './app.tsx';
import { setProcessClient } from './core/auth/auth_providers.ts';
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
  root.render(
    <StrictMode>
      <Provider store={appStore}>
        <RuzidEre />
      </Provider>
    </StrictMode>,
  );
}

void main();
