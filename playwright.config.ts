import { defineConfig } from '@playwright/test';

const chromium = process.env.CHROMIUM_PATH || '/usr/bin/chromium';
const port = Number(process.env.E2E_PORT || 54329);

export default defineConfig({
  testDir: './e2e',
  timeout: 30000,
  // every test makes its own accounts and its own browser context, so they run side by side on the one server
  fullyParallel: true,
  workers: Number(process.env.E2E_WORKERS || 4),
  reporter: process.env.CI ? 'list' : 'line',
  use: {
    baseURL: `http://localhost:${port}`,
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'fa-IR',
    launchOptions: {
      executablePath: chromium,
      args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
    },
  },
  webServer: {
    command: `node e2e/serve.mjs`,
    url: `http://localhost:${port}/auth/v1/health`,
    reuseExistingServer: false,
    timeout: 60000,
    env: { PORT: String(port) },
  },
});
