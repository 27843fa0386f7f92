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

/**
 * The ranks of app/src, lowest first: a file imports its own rank and those below, never above (a type may be
 * imported from anywhere; types leave no import behind). Tests are outside the ranks.
 */
/** The screen-bearing modules of core, as import patterns (patterns take no braces). */
const SCREEN_CORE = ['otp', 'security', 'nfc', 'update', 'tour', 'pdf'].map((m) => `**/${m}/**`);
const ABOVE_KERNEL = ['**/presentation/router/*', '**/router/*', '!**/router/navigator.ts', '!**/router/use_navigator.ts', '!**/router/route_names.ts'];
const RANKS = [
  {
    rank: 'platform',
    files: ['app/src/platform/**'],
    above: ['**/core/**', '**/data/**', '**/presentation/**', '**/shared/**', '**/features/**', '**/app.tsx', '**/main.tsx'],
  },
  {
    rank: 'providers and the navigator kernel',
    files: [
      'app/src/presentation/providers/**',
      'app/src/presentation/router/navigator.ts',
      'app/src/presentation/router/use_navigator.ts',
      'app/src/presentation/router/route_names.ts',
    ],
    above: ['**/core/**', '**/data/**', '**/shared/**', '**/features/**', '**/pages/**', '**/lazy_component.tsx', ...ABOVE_KERNEL],
  },
  {
    rank: "core's base and data",
    files: ['app/src/core/**', 'app/src/data/**'],
    ignores: ['app/src/core/{otp,security,nfc,update,tour,pdf,help}/**'],
    above: ['**/shared/**', ...SCREEN_CORE, '**/help/**', '**/features/**', '**/pages/**', '**/lazy_component.tsx', ...ABOVE_KERNEL],
  },
  {
    // the shared screen pieces, the help sheet their scaffold opens, and the lazy screen maker
    rank: 'shared widgets',
    files: ['app/src/shared/**', 'app/src/core/help/**', 'app/src/presentation/lazy_component.tsx'],
    // a feature's codes modules hold the labels and colours a shared pill shows
    above: [...SCREEN_CORE, '**/pages/**', ...ABOVE_KERNEL, '**/features/**/*.ts', '**/features/**/*.tsx', '!**/*_codes.ts', '!**/*_look.ts'],
  },
  {
    rank: "core's screen-bearing modules",
    files: ['app/src/core/{otp,security,nfc,update,tour,pdf}/**'],
    above: ['**/features/**', '**/pages/**', ...ABOVE_KERNEL],
  },
  { rank: 'features', files: ['app/src/features/**'], above: ['**/pages/**', ...ABOVE_KERNEL, '**/app.tsx', '**/main.tsx'] },
];
/** The app reaches the edge functions' code only through the aliases of tsconfig.paths.json, which list pure modules. */
const SERVER_CODE = { group: ['**/server/**'], message: 'Code shared with the edge functions is imported through its alias (tsconfig.paths.json).' };
const rankPatterns = (r) => [
  { group: r.above, allowTypeImports: true, message: `The ${r.rank} rank imports only its own rank and those below (ARCHITECTURE.md).` },
];
const SERVICE_FILES = ['app/src/**/*_service.ts', 'app/src/core/auth/auth_repository.ts', 'app/src/core/auth/auth_providers.ts', 'app/src/core/net/**'];
/** One block a rank for its screens and notifiers, one for its services: a rule's options are replaced, never merged. */
const rankBlocks = RANKS.flatMap((r) => [
  {
    files: r.files,
    ignores: [...(r.ignores ?? []), ...SERVICE_FILES, ...TEST_FILES],
    rules: { 'no-restricted-imports': ['error', { ...BACKEND_IMPORTS, patterns: [...BACKEND_IMPORTS.patterns, SERVER_CODE, ...rankPatterns(r)] }] },
  },
  {
    files: r.files.flatMap((f) => SERVICE_FILES.map((s) => [f, s])),
    ignores: [...(r.ignores ?? []), ...TEST_FILES],
    rules: { 'no-restricted-imports': ['error', { paths: [ZOD_CLASSIC], patterns: [SERVER_CODE, ...rankPatterns(r)] }] },
  },
]);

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
      'no-restricted-imports': ['error', { ...BACKEND_IMPORTS, patterns: [...BACKEND_IMPORTS.patterns, SERVER_CODE] }],
    },
  },
  {
    // the test-only gallery shows sample texts of its own
    files: ['app/src/**/*.tsx'],
    ignores: [...TEST_FILES, 'app/src/gallery/**'],
    rules: { 'no-restricted-syntax': ['error', ...INLINE_PERSIAN] },
  },
  {
    // the database worker runs apart from any page, with no platform interfaces to call
    files: ['app/src/platform/**', 'app/src/data/local/database_worker.ts', ...TEST_FILES],
    rules: { 'no-restricted-globals': 'off' },
  },
  {
    // the services, the auth repository and the one client made at start-up; the process client's holder
    files: [...SERVICE_FILES, ...TEST_FILES],
    rules: { 'no-restricted-imports': ['error', { paths: [ZOD_CLASSIC], patterns: [SERVER_CODE] }] },
  },
  ...rankBlocks,
  {
    files: TEST_FILES,
    rules: { 'no-restricted-imports': ['error', { paths: [ZOD_CLASSIC] }] },
  },
  {
    // Deno-served edge functions: the Deno global exists there
    files: ['server/supabase/functions/**'],
    languageOptions: { globals: { Deno: 'readonly' } },
  },
);
