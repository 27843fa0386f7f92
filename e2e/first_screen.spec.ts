import { expect, test, type Page } from '@playwright/test';
import fs from 'node:fs';
import path from 'node:path';
import { closure, manifest } from './support/manifest';

const entry = manifest['index.html'];
/** Start-up: the entry and the backend client it loads beside it. */
const START_UP = ['index.html', 'src/core/net/backend_client.ts'];
const firstScreenKeys = new Set(START_UP.flatMap((k) => [...closure(k)]));
/** The local database's connection, which loads with its first statement, and the PDF builders, which load with a document: never at idle. */
const ON_FIRST_USE = new Set([
  'src/platform/database_worker_connection.ts',
  'src/features/forms/persian_forms/pdf/build_forms_pdf.tsx',
  'src/features/analytics/analytics_pdf/build_analytics_pdf.tsx',
  'src/features/analytics/analytics_pdf/build_form_field_pdf.tsx',
  'src/core/pdf/pdf_font_urls.ts',
]);
/** The code only later screens need: what their lazy entries bring that the app's entry does not. */
const laterScreenFiles = [
  ...new Set(
    Object.keys(manifest)
      .filter((k) => manifest[k].isDynamicEntry && !firstScreenKeys.has(k) && !ON_FIRST_USE.has(k))
      .flatMap((k) => [...closure(k)])
      .filter((k) => !firstScreenKeys.has(k))
      .map((k) => `/${manifest[k].file}`),
  ),
];

/** The screens the route table loads lazily, as the manifest names their modules. */
const lazyScreens = [
  ...fs.readFileSync(new URL('../app/src/presentation/router/route_table.tsx', import.meta.url), 'utf8').matchAll(/import\('([^']+)'\)/g),
].map(([, spec]) => path.posix.join('src/presentation/router', spec));

const splashTitle = (page: Page) => page.getByTestId('splash').getByRole('heading', { level: 1, name: 'نیوا' });

test.describe('the first screen', () => {
  test("loads no later screen's code, and fetches it once the device is idle", async ({ page }) => {
    // each lazy screen is a chunk of its own, outside start-up's
    expect(lazyScreens.length).toBeGreaterThan(0);
    for (const k of lazyScreens) {
      expect(manifest[k]?.isDynamicEntry, k).toBe(true);
      expect(firstScreenKeys.has(k), k).toBe(false);
      expect(laterScreenFiles).toContain(`/${manifest[k].file}`);
    }
    // idle callbacks are held until the test lets them run; from then on the page is idle whenever it asks
    await page.addInitScript(() => {
      const held: Array<() => void> = [];
      let isIdle = false;
      Object.assign(window, {
        requestIdleCallback: (cb: () => void) => (isIdle ? setTimeout(cb, 0) : held.push(cb)),
        runIdle: () => {
          isIdle = true;
          held.splice(0).forEach((cb) => cb());
        },
      });
    });
    const requested: string[] = [];
    page.on('request', (r) => requested.push(new URL(r.url()).pathname));
    await page.goto('/');
    await expect(splashTitle(page)).toBeVisible();
    await page.waitForLoadState('networkidle');
    for (const k of START_UP) expect(requested).toContain(`/${manifest[k].file}`);
    expect(requested.filter((p) => laterScreenFiles.includes(p))).toEqual([]);

    await page.evaluate(() => (window as unknown as { runIdle(): void }).runIdle());
    await page.waitForLoadState('networkidle');
    await expect.poll(() => laterScreenFiles.filter((f) => !requested.includes(f))).toEqual([]);
  });

  test("start-up's script carries no component library: it comes with the first later screen", () => {
    for (const k of firstScreenKeys) {
      const source = fs.readFileSync(new URL(`../app/dist-e2e/${manifest[k].file}`, import.meta.url), 'utf8');
      // every component of the library names its classes with this prefix
      expect(source, k).not.toMatch(/Mui[A-Z]/);
    }
  });

  test('its static frame and the splash show the title in the same place, with no layout shift', async ({ browser }) => {
    const staticPage = await browser.newPage();
    await staticPage.route(/\.js$/, (r) => r.abort());
    await staticPage.goto('/');
    const staticTitle = staticPage.locator('#first-frame h1');
    await expect(staticTitle).toHaveText('نیوا');
    const before = await staticTitle.boundingBox();
    await staticPage.close();

    const page = await browser.newPage();
    await page.addInitScript(() => {
      const shifts: string[] = [];
      Object.assign(window, { shifts });
      new PerformanceObserver((list) => {
        for (const e of list.getEntries() as Array<PerformanceEntry & { value: number; sources?: Array<{ node?: Node }> }>)
          shifts.push(`${e.value} ${(e.sources ?? []).map((s) => (s.node as Element | undefined)?.outerHTML?.slice(0, 80) ?? s.node?.nodeName).join(' | ')}`);
      }).observe({ type: 'layout-shift', buffered: true });
    });
    await page.goto('/');
    await expect(splashTitle(page)).toBeVisible();
    await expect(page.locator('#first-frame')).toHaveCount(0);
    const after = await splashTitle(page).boundingBox();
    expect(before).not.toBeNull();
    for (const k of ['x', 'y', 'width', 'height'] as const) expect(Math.abs(after![k] - before![k])).toBeLessThan(0.5);
    // through the intro, until the ring starts turning (the tagline typed after it grows from its centre)
    await expect(page.locator('[data-turning=ring]')).toHaveCount(1, { timeout: 15000 });
    expect(await page.evaluate(() => (window as unknown as { shifts: string[] }).shifts)).toEqual([]);
    await page.close();
  });
});

test.describe('static files', () => {
  test('index.html and the app script come compressed; index.html answers a matching ETag with 304', async ({ request }) => {
    for (const [path, encoding] of [
      ['/', 'br'],
      ['/', 'gzip'],
      [`/${entry.file}`, 'br'],
      [`/${entry.file}`, 'gzip'],
    ] as const) {
      const res = await request.get(path, { headers: { 'accept-encoding': encoding } });
      expect(res.status(), path).toBe(200);
      expect(res.headers()['content-encoding'], `${path} ${encoding}`).toBe(encoding);
    }
    const script = await request.get(`/${entry.file}`);
    expect(script.headers()['cache-control']).toBe('public, max-age=31536000, immutable');

    const page = await request.get('/', { headers: { 'accept-encoding': 'br' } });
    expect(page.headers()['cache-control']).toBe('no-cache');
    // the served page carries the server's anonymous key
    expect(await page.text()).toContain('<meta name="niva-anon-key" content="ey');
    const etag = page.headers().etag;
    expect(etag).toBeTruthy();
    const again = await request.get('/', { headers: { 'if-none-match': etag, 'accept-encoding': 'br' } });
    expect(again.status()).toBe(304);
    expect(await again.body()).toHaveLength(0);
  });
});

test.describe('installed app', () => {
  test('has a Persian right-to-left manifest with icons', async ({ request }) => {
    const manifestRes = await request.get('/manifest.webmanifest');
    expect(manifestRes.ok()).toBe(true);
    const app = await manifestRes.json();
    expect(app).toMatchObject({ name: 'نیوا', lang: 'fa', dir: 'rtl', start_url: '/', display: 'standalone', theme_color: '#1C2739' });
    for (const icon of app.icons as Array<{ src: string; type: string }>) {
      const res = await request.get(icon.src);
      expect(res.headers()['content-type'], icon.src).toBe(icon.type);
    }
  });

  test('after one visit, opens with the network off and shows the splash', async ({ page, context }) => {
    await page.goto('/');
    await expect(splashTitle(page)).toBeVisible();
    // the worker is active once it has precached the shell
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
    });
    await context.setOffline(true);
    const response = await page.reload();
    expect(response?.fromServiceWorker()).toBe(true);
    await expect(splashTitle(page)).toBeVisible();
    // the start sequence runs to its end offline: the key came with the kept page
    await expect(page.getByTestId('splash').getByRole('button', { name: 'ورود' })).toBeVisible({ timeout: 15000 });
    await context.setOffline(false);
  });
});
