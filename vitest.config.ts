import { defineConfig } from 'vitest/config';
import { sharedCodeAliases } from './shared_code_aliases.ts';

// Server-side tests share one PostgreSQL cluster per run (test/global_setup.ts) and the same time limits.
const serverTest = {
  root: './server',
  alias: sharedCodeAliases(),
  environment: 'node',
  globalSetup: ['./test/global_setup.ts'],
  testTimeout: 30000,
  hookTimeout: 60000,
} as const;

export default defineConfig({
  test: {
    projects: [
      {
        test: {
          name: 'app',
          root: './app',
          alias: sharedCodeAliases(),
          environment: 'jsdom',
          include: ['src/**/*.test.{ts,tsx}'],
          setupFiles: ['./src/test-setup.ts'],
          // room for the screens' first module loads on a busy machine; no test measures time
          testTimeout: 15000,
          // a suite that loads every screen's module first (the route table's tests) needs more than the default
          hookTimeout: 60000,
        },
      },
      {
        test: {
          ...serverTest,
          name: 'server',
          include: ['src/**/*.test.ts', 'test/**/*.test.ts', 'supabase/functions/**/*.test.ts'],
        },
      },
      {
        // server tests that run the app's own code against the local server
        test: {
          ...serverTest,
          name: 'contract',
          include: ['contract/**/*.test.ts'],
        },
      },
    ],
  },
});
