import react from '@vitejs/plugin-react';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import zlib from 'node:zlib';
import { defineConfig, type Plugin } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { sharedCodeAliases } from '../shared_code_aliases.ts';

const page = (name: string) => fileURLToPath(new URL(name, import.meta.url));

const WARM_BACKGROUND = '#FAF6F0';
const NAVY = '#1C2739';
/** The weight the static first frame draws (the title's); the rest load when a screen uses them. */
const FIRST_FRAME_FONT = /^assets\/vazirmatn-arabic-900-normal-[\w-]+\.woff2$/;

/**
 * The first frame of index.html paints before any script: its title's font is preloaded under a face of its own
 * with `font-display: optional` (the browser waits a moment for a preloaded optional font, then keeps the
 * fallback: no invisible text, no swap), and the app's script is asked for only once that frame is on screen,
 * so the frame never shares the network with it. The font rules are inlined, so the frame waits for no stylesheet.
 */
function firstFrame(): Plugin {
  return {
    name: 'niva-first-frame',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        if (!ctx.bundle || !ctx.filename.endsWith('index.html')) return html;
        const font = Object.keys(ctx.bundle).find((f) => FIRST_FRAME_FONT.test(f));
        if (!font) throw new Error("the first frame's font is not in the build");
        const loads: Array<[string, string]> = [];
        // the few font rules go inline, so the first frame waits for no stylesheet
        const inlined = html.replace(/<link rel="stylesheet" crossorigin href="\/([^"]+)">/g, (tag, file: string) => {
          const css = ctx.bundle?.[file];
          return css?.type === 'asset' && typeof css.source === 'string' ? `<style>${css.source}</style>` : tag;
        });
        const out = inlined
          .replace(/\s*<script type="module" crossorigin src="([^"]+)"><\/script>/, (_m, src: string) => {
            loads.push(['script', src]);
            return '';
          })
          .replace(/\s*<link rel="modulepreload" crossorigin href="([^"]+)">/g, (_m, href: string) => {
            loads.push(['modulepreload', href]);
            return '';
          });
        if (!loads.some(([kind]) => kind === 'script')) throw new Error('no entry script in index.html');
        // start-up's own lazy chunk (the backend client) comes with the entry, not after it
        for (const chunk of Object.values(ctx.bundle)) {
          if (chunk.type !== 'chunk' || !chunk.facadeModuleId?.endsWith('/src/core/net/backend_client.ts')) continue;
          for (const f of [chunk.fileName, ...chunk.imports]) {
            if (!loads.some(([, url]) => url === `/${f}`)) loads.push(['modulepreload', `/${f}`]);
          }
        }
        // after the title has its font and the browser reports the frame as shown (a second at most): a script asked
        // for between the paint and its showing would share the network with the frame
        const loader = `const shown = new Promise((r) => {
  try {
    new PerformanceObserver((l, o) => { if (l.getEntriesByName('first-contentful-paint').length > 0) { o.disconnect(); r(); } }).observe({ type: 'paint', buffered: true });
  } catch { r(); }
});
Promise.race([Promise.all([document.fonts.load('900 52px "Vazirmatn First Frame"', 'نیوا'), shown]), new Promise((r) => setTimeout(r, 1000))])
  .catch(() => undefined)
  .then(() => requestAnimationFrame(() => setTimeout(() => { for (const [kind, url] of ${JSON.stringify(loads)}) {
    const el = document.createElement(kind === 'script' ? 'script' : 'link');
    if (kind === 'script') { el.type = 'module'; el.src = url; } else { el.rel = kind; el.href = url; }
    el.crossOrigin = '';
    document.head.append(el);
  } })));`;
        return {
          html: out,
          tags: [
            { tag: 'link', attrs: { rel: 'preload', href: `/${font}`, as: 'font', type: 'font/woff2', crossorigin: '' }, injectTo: 'head' },
            {
              tag: 'style',
              children: `@font-face { font-family: 'Vazirmatn First Frame'; font-weight: 900; font-display: optional; src: url(/${font}) format('woff2'); }`,
              injectTo: 'head',
            },
            { tag: 'script', children: loader, injectTo: 'body' },
          ],
        };
      },
    },
  };
}

/** Writes brotli and gzip copies of the hashed assets once at build, so the server never compresses them per request. */
function precompressAssets(): Plugin {
  let outDir = '';
  return {
    name: 'niva-precompress-assets',
    apply: 'build',
    configResolved(config) {
      outDir = path.resolve(config.root, config.build.outDir);
    },
    writeBundle(_options, bundle) {
      for (const name of Object.keys(bundle)) {
        if (!/^assets\/.+\.(js|css|svg|json)$/.test(name)) continue;
        const file = path.join(outDir, name);
        const body = fs.readFileSync(file);
        if (body.length < 1024) continue;
        fs.writeFileSync(`${file}.br`, zlib.brotliCompressSync(body, { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 11 } }));
        fs.writeFileSync(`${file}.gz`, zlib.gzipSync(body, { level: 9 }));
      }
    },
  };
}

export default defineConfig(({ mode }) => ({
  plugins: [
    react(),
    firstFrame(),
    precompressAssets(),
    VitePWA({
      // Registered by platform/service_worker.ts. No skipWaiting, no clientsClaim: a new worker waits until every
      // page of the old version is closed and takes over on the next visit, so one page never mixes old and new
      // files; whether to move to a new version in a session stays the in-app update's decision.
      registerType: 'prompt',
      injectRegister: false,
      manifest: {
        name: 'نیوا',
        short_name: 'نیوا',
        description: 'نیوا، کارشناسان حمایت از صنعت',
        lang: 'fa',
        dir: 'rtl',
        start_url: '/',
        scope: '/',
        display: 'standalone',
        orientation: 'portrait',
        theme_color: NAVY,
        background_color: WARM_BACKGROUND,
        icons: [
          { src: '/icon-192.png', sizes: '192x192', type: 'image/png' },
          { src: '/icon-512.png', sizes: '512x512', type: 'image/png' },
          { src: '/icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
        ],
      },
      workbox: {
        // the shell only; fonts as woff2 (browsers that take woff2 never ask for the woff copies)
        // (the plugin adds the manifest and its icons itself)
        // the local database's worker and WASM too, so it opens offline; and the PDF fonts, so an export works offline
        globPatterns: ['**/*.{js,css,html,woff2,svg,wasm,ttf}'],
        globIgnores: ['gallery.html', '**/gallery-*.js'],
        // workbox precaches index.html as the server sends it, anonymous key included (the server sets its revision)
        navigateFallback: 'index.html',
        navigateFallbackDenylist: [/^\/(auth|rest|storage|functions|realtime)\/v1\//, /^\/gallery\.html/],
        cleanupOutdatedCaches: true,
      },
    }),
  ],
  resolve: { alias: sharedCodeAliases() },
  // sqlite-wasm finds its .wasm beside its own module; pre-bundling would move it away
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  worker: { format: 'es' },
  server: { host: '127.0.0.1', port: 5173, strictPort: true },
  preview: { host: '127.0.0.1', port: 4173, strictPort: true },
  build: {
    sourcemap: false,
    // names the chunks of the lazy screens, for the test that the first screen loads none of them
    manifest: true,
    // the component gallery exists only in the end-to-end build
    ...(mode === 'e2e' && { rolldownOptions: { input: { main: page('index.html'), gallery: page('gallery.html') } } }),
  },
}));
