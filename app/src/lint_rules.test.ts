// @vitest-environment node
import { ESLint } from 'eslint';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

/**
 * The folder two levels above app/src, which the ESLint instance takes as its cwd, so patterns
 * such as app/src/platform/demo* are matched from there. Moving this test to another depth would
 * shift that base and the patterns would stop matching. fileURLToPath also turns escapes such as
 * %20 back into plain characters, which a URL's own pathname would keep.
 */
const root = fileURLToPath(new URL('../..', import.meta.url));
// the fixtures are texts, not files: the type-aware rules read them through TypeScript's default project
const eslint = new ESLint({
  cwd: root,
  overrideConfig: {
    files: ['app/src/**/demo*'],
    languageOptions: {
      parserOptions: {
        projectService: {
          allowDefaultProject: [
            'app/src/features/demo/*',
            'app/src/platform/demo*',
            'app/src/core/*/demo*',
            'app/src/shared/widgets/demo*',
            'app/src/presentation/providers/demo*',
          ],
          // one made-up file a case
          maximumDefaultProjectFileMatchCount_THIS_WILL_SLOW_DOWN_LINTING: 40,
        },
      },
    },
  },
});

/** The rules that fire on a fixture's text, as if it were the file at `path`. */
async function rulesFiredOn(path: string, code: string): Promise<string[]> {
  // One text gives one result, hence the destructuring. Nothing has to exist at the path, yet it
  // decides which config blocks apply, so it is what puts a fixture in a layer. A new fixture's
  // path must start its file name with demo and match an allowDefaultProject pattern, or the
  // type-aware parser has no project for it.
  const [result] = await eslint.lintText(code, { filePath: `${root}/${path}` });
  // A message has a null ruleId when no rule raised it, as with a syntax error; its text then
  // stands in the list, so the failed comparison shows the cause. Severity is dropped, so a
  // warning counts like an error, and a rule that fires twice is listed twice.
  return result.messages.map((m) => m.ruleId ?? m.message);
}

// the first lint starts TypeScript's project service, which takes a while on a busy machine
describe('the layer rules', { timeout: 120_000 }, () => {
  // Each row holds the title, the path, the text and the rules expected. Several rows come in
  // pairs that change one thing: the same createClient text is refused in demo_screen.ts and
  // accepted in demo_service.ts, and zod is refused where zod/mini passes. The inline Persian row
  // expects its rule twice, once for the title string and once for the text between the tags.
  it.each<[string, string, string, string[]]>([
    ['a screen reading localStorage', 'app/src/features/demo/demo_screen.ts', "export const x = localStorage.getItem('k');\n", ['no-restricted-globals']],
    ['a screen pushing history', 'app/src/features/demo/demo_screen.ts', "history.pushState(null, '');\n", ['no-restricted-globals']],
    ['a notifier asking navigator', 'app/src/features/demo/demo_notifier.ts', 'export const online = navigator.onLine;\n', ['no-restricted-globals']],
    ['the platform layer reading window', 'app/src/platform/demo.ts', 'export const h = window.innerHeight;\n', []],
    [
      'a screen importing supabase-js',
      'app/src/features/demo/demo_screen.ts',
      "import { createClient } from '@supabase/supabase-js';\nexport const c = createClient('u', 'k');\n",
      ['no-restricted-imports'],
    ],
    [
      'a screen reaching the process client',
      'app/src/features/demo/demo_screen.ts',
      "import { supabaseClientProvider } from '../../core/auth/auth_providers.ts';\nexport const p = supabaseClientProvider;\n",
      ['no-restricted-imports'],
    ],
    [
      'a service importing supabase-js',
      'app/src/features/demo/demo_service.ts',
      "import { createClient } from '@supabase/supabase-js';\nexport const c = createClient('u', 'k');\n",
      [],
    ],
    [
      'a promise left floating',
      'app/src/features/demo/demo_notifier.ts',
      'export function f(p: Promise<void>) {\n  p.then(() => 1);\n}\n',
      ['@typescript-eslint/no-floating-promises'],
    ],
    [
      'a hook called conditionally',
      'app/src/features/demo/demo_view.tsx',
      "import { useState } from 'react';\nexport function V({ on }: { on: boolean }) {\n  if (on) useState(0);\n  return null;\n}\n",
      ['react-hooks/rules-of-hooks'],
    ],
    [
      'a component with Persian inline',
      'app/src/features/demo/demo_view.tsx',
      "export function V() {\n  return <p title={'راهنما'}>بازگشت</p>;\n}\n",
      ['no-restricted-syntax', 'no-restricted-syntax'],
    ],
    [
      'a component with Persian in a template',
      'app/src/features/demo/demo_view.tsx',
      'export const t = (n: number) => `${n} مورد`;\n',
      ['no-restricted-syntax'],
    ],
    [
      'a service importing full zod',
      'app/src/features/demo/demo_service.ts',
      "import { z } from 'zod';\nexport const s = z.string();\n",
      ['no-restricted-imports'],
    ],
    ['a service importing zod/mini', 'app/src/features/demo/demo_service.ts', "import { z } from 'zod/mini';\nexport const s = z.string();\n", []],
    ['a texts module in Persian', 'app/src/features/demo/demo_texts.ts', "export const T = { back: 'بازگشت' };\n", []],
  ])('%s', async (_n, path, code, fired) => {
    // The whole list is compared, order and length included, so an unrelated rule firing on a
    // fixture fails its row too. Fixtures therefore export what they declare or import instead of
    // leaving it unused.
    expect(await rulesFiredOn(path, code)).toEqual(fired);
  });
});

// These rows check which layer may import which. The timeout is repeated because this group can be
// run on its own, and its first row then bears the slow start.
describe('the ranks', { timeout: 120_000 }, () => {
  // With names left out, imports('../l10n/app_strings.ts') yields an import of x followed by
  // export const y = x, so the import is used as a value. The type-only row needs its text written
  // out for that reason. Pass a single identifier: names also lands after the equals sign, where a
  // list would not parse.
  const imports = (from: string, names = 'x') => `import { ${names} } from '${from}';\nexport const y = ${names};\n`;
  // Specifiers are relative to the made-up path, so their depth matters: from
  // app/src/features/demo, four steps up reach the folder that holds both app and server. Accepted
  // rows mark the exceptions beside a refusal, such as navigator.ts next to route_table.tsx.
  // Folders under core differ in rank: the icons widget is refused to core/auth but open to
  // core/otp.
  it.each<[string, string, string, string[]]>([
    ['the platform importing core', 'app/src/platform/demo.ts', imports('../core/sync/sync_engine.ts', 'SyncEngine'), ['no-restricted-imports']],
    [
      'the platform importing a type of core',
      'app/src/platform/demo.ts',
      "import type { PassLock } from '../core/sync/sync_engine.ts';\nexport type P = PassLock;\n",
      [],
    ],
    ['a provider importing core', 'app/src/presentation/providers/demo.ts', imports('../../core/preferences/stored_preferences.ts'), ['no-restricted-imports']],
    [
      'a provider importing the route table',
      'app/src/presentation/providers/demo.ts',
      imports('../router/route_table.tsx', 'checkRouteArgs'),
      ['no-restricted-imports'],
    ],
    ['a provider importing the navigator kernel', 'app/src/presentation/providers/demo.ts', imports('../router/navigator.ts', 'rootNavigatorKey'), []],
    ["core's base importing a feature", 'app/src/core/auth/demo.ts', imports('../../features/auth/auth_texts.ts'), ['no-restricted-imports']],
    ["core's base importing a shared widget", 'app/src/core/auth/demo.ts', imports('../../shared/widgets/icons.tsx'), ['no-restricted-imports']],
    ["core's base importing a screen-bearing module", 'app/src/core/auth/demo.ts', imports('../security/app_lock.ts'), ['no-restricted-imports']],
    ["core's base importing another base module", 'app/src/core/auth/demo.ts', imports('../l10n/app_strings.ts'), []],
    [
      'a shared widget importing a screen-bearing module',
      'app/src/shared/widgets/demo.tsx',
      imports('../../core/otp/otp_service.ts'),
      ['no-restricted-imports'],
    ],
    ['a shared widget importing a feature', 'app/src/shared/widgets/demo.tsx', imports('../../features/chat/chat_texts.ts'), ['no-restricted-imports']],
    [
      "a shared widget importing a feature's codes module",
      'app/src/shared/widgets/demo.tsx',
      imports('../../features/establishments/register/establishment_codes.ts'),
      [],
    ],
    [
      'a screen-bearing module importing a feature',
      'app/src/core/otp/demo.ts',
      imports('../../features/invites/invites_service.ts'),
      ['no-restricted-imports'],
    ],
    ['a screen-bearing module importing a shared widget', 'app/src/core/otp/demo.ts', imports('../../shared/widgets/icons.tsx'), []],
    [
      'a feature importing the route table',
      'app/src/features/demo/demo_screen.ts',
      imports('../../presentation/router/route_table.tsx'),
      ['no-restricted-imports'],
    ],
    ['a feature importing a page', 'app/src/features/demo/demo_screen.ts', imports('../../presentation/pages/login_page.tsx'), ['no-restricted-imports']],
    [
      'a feature importing the navigator kernel',
      'app/src/features/demo/demo_screen.ts',
      imports('../../presentation/router/navigator.ts', 'rootNavigatorKey'),
      [],
    ],
    ["a feature importing another feature's service", 'app/src/features/demo/demo_screen.ts', imports('../invites/invites_service.ts'), []],
    [
      "a service reaching the edge functions' folder",
      'app/src/features/demo/demo_service.ts',
      imports('../../../../server/supabase/functions/_shared/digits.ts'),
      ['no-restricted-imports'],
    ],
    [
      "a screen reaching the edge functions' folder",
      'app/src/features/demo/demo_screen.ts',
      imports('../../../../server/supabase/functions/_shared/digits.ts'),
      ['no-restricted-imports'],
    ],
  ])('%s', async (_n, path, code, fired) => {
    // An empty expectation also shows that the fixture parsed, since a parse failure would put its
    // message text in the list.
    expect(await rulesFiredOn(path, code)).toEqual(fired);
  });
});
