import js from '@eslint/js';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import tseslint from 'typescript-eslint';

/** Browser globals that only app/src/platform/ may touch; everything else goes through its interfaces. */
const PLATFORM_GLOBALS = ['window', 'history', 'localStorage', 'navigator'].map((name) => ({
  name,
  message: `"${name}" is a browser API: put it behind an interface in app/src/platform/.`,
}));

/** Backend access lives in *_service.ts files and the auth repository; screens and checks call a service. */
const BACKEND_MESSAGE = 'Only *_service.ts files and the auth repository talk to the backend: call a service.';
/** zod's full build is not tree-shaken; schemas are read on the first screen. */
const ZOD_CLASSIC = { name: 'zod', message: "Import zod's tree-shaken form: `import { z } from 'zod/mini'`." };
const BACKEND_IMPORTS = {
  paths: [{ name: '@supabase/supabase-js', message: BACKEND_MESSAGE }, ZOD_CLASSIC],
  // the process-wide client, reached without importing supabase-js
  patterns: [{ group: ['**/auth/auth_providers.ts'], importNames: ['supabaseClientProvider', 'processSupabaseClient'], message: BACKEND_MESSAGE }],
};

/** Screens take their Persian texts from the string table or their feature's texts module, never inline. */
const INLINE_PERSIAN = ['Literal', 'TemplateElement', 'JSXText'].map((node) => ({
  selector: node === 'TemplateElement' ? `TemplateElement[value.raw=/[\\u0600-\\u06FF]/]` : `${node}[value=/[\\u0600-\\u06FF]/]`,
  message: "Persian text in a component: put it in the string table or the feature's texts module.",
}));

/** Tests and test support set up the page and fake backends themselves. */
const TEST_FILES = ['app/src/**/*.test.{ts,tsx}', 'app/src/**/*.test_support.{ts,tsx}', 'app/src/testing/**', 'app/src/test-setup.ts'];

export default tseslint.config(
  { ignores: ['**/dist/**', '**/dist-e2e/**', '**/node_modules/**', '.data/**', 'test-results/**', 'playwright-report/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/no-explicit-any': 'error',
      'no-empty': ['error', { allowEmptyCatch: true }],
    },
  },
  {
    // type-aware rules: a promise nobody awaits or voids is a lost error
    files: ['**/*.{ts,tsx}'],
    languageOptions: {
      parserOptions: {
        projectService: { allowDefaultProject: ['*.ts'] },
        tsconfigRootDir: import.meta.dirname,
      },
    },
    rules: { '@typescript-eslint/no-floating-promises': 'error' },
  },
  {
    files: ['app/src/**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    rules: {
      ...reactHooks.configs.flat.recommended.rules,
      'react-hooks/exhaustive-deps': 'error',
      'no-restricted-globals': ['error', ...PLATFORM_GLOBALS],
      'no-restricted-imports': ['error', BACKEND_IMPORTS],
    },
  },
  {
    // the test-only gallery shows sample texts of its own
    files: ['app/src/**/*.tsx'],
    ignores: [...TEST_FILES, 'app/src/gallery/**'],
    rules: { 'no-restricted-syntax': ['error', ...INLINE_PERSIAN] },
  },
  {
    files: ['app/src/platform/**', ...TEST_FILES],
    rules: { 'no-restricted-globals': 'off' },
  },
  {
    // the services, the auth repository and the one client made at start-up; the process client's holder
    files: ['app/src/**/*_service.ts', 'app/src/core/auth/auth_repository.ts', 'app/src/core/auth/auth_providers.ts', 'app/src/core/net/**', ...TEST_FILES],
    rules: { 'no-restricted-imports': ['error', { paths: [ZOD_CLASSIC] }] },
  },
  {
    // Deno-served edge functions: the Deno global exists there
    files: ['server/supabase/functions/**'],
    languageOptions: { globals: { Deno: 'readonly' } },
  },
);
