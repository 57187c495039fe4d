import { defineConfig } from 'vite';
import preact from '@preact/preset-vite';
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { firstPaint } from './build/firstPaint';
import { offlineShell } from './build/pwa';
import { contentPolicy } from './build/contentPolicy';
import { compactCatalogues } from './build/compactCatalogues';

const { version } = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as { version: string };

export default defineConfig({
  plugins: [compactCatalogues(), preact(), firstPaint(fileURLToPath(new URL('./src/shell/logo.svg', import.meta.url))), offlineShell(), contentPolicy()],
  base: './',
  define: { __APP_VERSION__: JSON.stringify(version) },
  build: {
    outDir: 'dist',
    target: 'es2022',
    sourcemap: false,
    // Every engine the app runs on (Chromium, the Android and iOS web views) preloads
    // modules itself; the polyfill would only add to the start chunk.
    modulePreload: { polyfill: false },
  },
});
