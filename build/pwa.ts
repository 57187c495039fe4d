import { build } from 'esbuild';
import { fileURLToPath } from 'node:url';
import { VitePWA } from 'vite-plugin-pwa';
import type { Plugin, PluginOption } from 'vite';

/** Palette colours the installed app opens with: the splash's status bar and page. */
const THEME_COLOR = '#040202';
const BACKGROUND_COLOR = '#ffffff';

/** Server paths the app's origin may also serve; the worker never answers for them. */
const SERVER_PATHS = /\/(api|LiveDrivers|Messenger|__test|vt|flags|maps|download)(\/|$)/i;

/** The map tiles' part of the worker, built on its own and loaded into sw.js before its routes. */
const TILE_WORKER = 'tile-sw.js';

function tileWorker(): Plugin {
  return {
    name: 'ruvento-tile-worker',
    apply: 'build',
    async generateBundle() {
      const built = await build({
        entryPoints: [fileURLToPath(new URL('../src/offline/tileWorker.ts', import.meta.url))],
        bundle: true,
        write: false,
        format: 'iife',
        minify: true,
        target: 'es2022',
        logLevel: 'warning',
      });
      this.emitFile({ type: 'asset', fileName: TILE_WORKER, source: built.outputFiles[0].text });
    },
  };
}

/**
 * The offline shell: a Workbox service worker that precaches the built app (shell,
 * hashed chunks, catalogues, fonts, logo, icons, alarm sound). config.json goes to the
 * network first and falls back to the last copy; REST and hub traffic has no route, so
 * it always goes to the network untouched. Map tiles are kept by tile-sw.js (see
 * src/offline/tileCache.ts), which the worker loads first. No skipWaiting: a new version waits in the
 * background and takes over at the next start. The app registers sw.js itself.
 */
export function offlineShell(): PluginOption {
  return [tileWorker(), VitePWA({
    injectRegister: false,
    registerType: 'prompt',
    manifestFilename: 'manifest.webmanifest',
    manifest: {
      id: './',
      name: 'Ruvento Courier',
      short_name: 'Ruvento',
      description: 'Ruvento courier app: offers, active orders, shifts and support',
      lang: 'de',
      start_url: './',
      scope: './',
      display: 'standalone',
      orientation: 'portrait',
      theme_color: THEME_COLOR,
      background_color: BACKGROUND_COLOR,
      icons: [
        { src: 'images/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
        { src: 'images/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
        { src: 'images/maskable-192.png', sizes: '192x192', type: 'image/png', purpose: 'maskable' },
        { src: 'images/maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
      ],
    },
    workbox: {
      globPatterns: ['**/*.{html,js,css,json,woff2,png,svg,wav}'],
      // The push worker has its own scope and lifecycle.
      globIgnores: ['push-sw.js', TILE_WORKER, '**/*.map'],
      importScripts: [TILE_WORKER],
      maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
      cleanupOutdatedCaches: true,
      // One file: a reopen then checks only sw.js itself for a new version.
      inlineWorkboxRuntime: true,
      // Only the very first worker claims open pages (there is none to take over from);
      // a later version still waits for the next start.
      clientsClaim: true,
      // The app routes in the address hash, so every page of it is index.html.
      navigateFallback: 'index.html',
      navigateFallbackDenylist: [SERVER_PATHS],
      runtimeCaching: [
        {
          urlPattern: ({ url, sameOrigin }) => sameOrigin && url.pathname.endsWith('/config.json'),
          handler: 'NetworkFirst',
          options: { cacheName: 'ruvento-config', networkTimeoutSeconds: 4, expiration: { maxEntries: 1 } },
        },
      ],
    },
  })];
}
