import { readFileSync } from 'node:fs';
import { defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import { pathAliases } from './pathAliases.ts';
import { serviceWorkerImport } from './tools/serviceWorkerImport.ts';
import { precompress } from './tools/precompress.ts';
import { SANDBOX_ANALYTICS_KEY, SANDBOX_SIGNIN_CREDENTIAL } from './sandbox/credentials.ts';
import { DEBUG_LOG_SETTING, readDebugLogSetting } from './src/base/utils/debugLogSetting.ts';

// A local build talks to the sandbox: its credentials are the sandbox's unless the build is given others.
process.env.VITE_SIGNIN_CREDENTIAL ||= process.env.SANDBOX_SIGNIN_CREDENTIAL || SANDBOX_SIGNIN_CREDENTIAL;
process.env.VITE_ANALYTICS_KEY ||= process.env.SANDBOX_ANALYTICS_KEY || SANDBOX_ANALYTICS_KEY;
// The debug log stays silent in a production build unless this turns it on; a misspelt value would leave it off.
const debugLog = readDebugLogSetting(process.env[DEBUG_LOG_SETTING]);
if (debugLog === undefined) {
  throw new Error(
    `${DEBUG_LOG_SETTING} must be true or false (1, 0, on, off), not "${process.env[DEBUG_LOG_SETTING]}"`,
  );
}
process.env[DEBUG_LOG_SETTING] = String(debugLog);
// Source maps show the code as written to anyone who loads the app: none in a build unless this asks for them.
const sourcemap = readDebugLogSetting(process.env.VITE_SOURCEMAP);
if (sourcemap === undefined) {
  throw new Error(`VITE_SOURCEMAP must be true or false (1, 0, on, off), not "${process.env.VITE_SOURCEMAP}"`);
}

/**
 * The tab icon of the app's page, written into the page itself: as a file it is fetched (twice, by some Chromiums)
 * beside the first scripts and takes one of the origin's connections from them. The file stays for the manifest.
 */
function inlineTabIcon(file: string): Plugin {
  const href = `/${file}`;
  return {
    name: 'qiv-inline-tab-icon',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        if (!ctx.filename.endsWith('/index.html')) return html;
        const link = `<link rel="icon" href="${href}" type="image/svg+xml" />`;
        if (!html.includes(link)) throw new Error(`index.html has no tab icon link to ${href}`);
        const svg = readFileSync(new URL(`./public/${file}`, import.meta.url), 'utf8').trim();
        return html.replace(link, link.replace(href, `data:image/svg+xml,${encodeURIComponent(svg)}`));
      },
    },
  };
}

// The app shell is precached so the app starts with the network off after its first load.
export default defineConfig({
  plugins: [
    react(),
    // The reminders' part of the service worker (src/host/web/notifications), imported by the generated worker.
    serviceWorkerImport('src/host/web/notifications/reminderServiceWorker.ts', 'reminders-sw.js'),
    // Push: the messaging module's part for a real project, else the sandbox stand-in's inbox (docs/push.md).
    serviceWorkerImport(
      (env) =>
        env.VITE_FIREBASE_PROJECT_ID
          ? 'src/host/firebase/messagingServiceWorker.ts'
          : 'src/host/sandbox/push/pushInboxServiceWorker.ts',
      'push-sw.js',
    ),
    // Sending waiting work when a network returns with the app closed (background sync, docs/submission.md).
    serviceWorkerImport('src/app/startup/backgroundSendServiceWorker.ts', 'background-send-sw.js'),
    VitePWA({
      // A new version waits until every window of the old one is closed: it is taken at the next start, and a
      // volunteer mid-capture keeps the version (and the precached files) they started with.
      registerType: 'prompt',
      injectRegister: false,
      // The glob below already takes every file of the build, public assets included.
      includeManifestIcons: false,
      manifest: {
        name: 'QIV Volunteers',
        short_name: 'QIV Volunteers',
        start_url: '/',
        display: 'standalone',
        background_color: '#0435DB',
        theme_color: '#0435DB',
        id: '/',
        icons: [
          { src: '/assets/drawable/ic_app_icon_192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
          { src: '/assets/drawable/ic_app_icon.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
          {
            src: '/assets/drawable/ic_app_icon_maskable_192.png',
            sizes: '192x192',
            type: 'image/png',
            purpose: 'maskable',
          },
          {
            src: '/assets/drawable/ic_app_icon_maskable.png',
            sizes: '512x512',
            type: 'image/png',
            purpose: 'maskable',
          },
          { src: '/assets/drawable/ic_app_icon.svg', sizes: 'any', type: 'image/svg+xml', purpose: 'any' },
        ],
      },
      workbox: {
        // The first load's page is taken over at once, so the app works offline from then on; a later version
        // waits (no skipWaiting) and so never replaces the files under a page that is open.
        clientsClaim: true,
        skipWaiting: false,
        // One self-contained worker script: nothing to import before the precache is in place.
        inlineWorkboxRuntime: true,
        importScripts: ['reminders-sw.js', 'push-sw.js', 'background-send-sw.js'],
        globPatterns: ['**/*.{js,css,html,svg,png,json,wasm,woff2}'],
        // The kit gallery is a page for reviews, not part of the app: an installed app never downloads it.
        globIgnores: ['kit.html', 'assets/kit-*'],
        // Only the bundler's files carry a content hash in their names; the app's own images under assets/drawable
        // keep theirs, so they are precached by revision and a new version that changes one replaces it.
        dontCacheBustURLsMatching: /^assets\/(?!drawable\/)/,
        maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
        navigateFallbackDenylist: [/^\/__sandbox\//],
        sourcemap,
      },
    }),
    inlineTabIcon('assets/drawable/ic_app_icon.svg'),
    // Last: the files as written, the service worker included, get their brotli and gzip siblings.
    precompress(),
  ],
  resolve: { alias: pathAliases },
  worker: { format: 'es' },
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  build: {
    target: 'es2022',
    sourcemap,
    // Every browser the build targets knows modulepreload: the entry carries no script to stand in for it.
    modulePreload: { polyfill: false },
    // The served policy takes fonts from the app's own origin only (no data: URLs), however small the file.
    assetsInlineLimit: (file) => (file.endsWith('.woff2') ? false : undefined),
    // kit.html is the gallery of the shared components, used for screenshots and reviews.
    rollupOptions: { input: { main: 'index.html', kit: 'kit.html' } },
  },
});
