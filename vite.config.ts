import { defineConfig } from 'vite';
import preact from '@preact/preset-vite';
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { firstPaint } from './build/firstPaint';
import { offlineShell } from './build/pwa';

const { version } = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as { version: string };

export default defineConfig({
  plugins: [preact(), firstPaint(fileURLToPath(new URL('./src/shell/logo.svg', import.meta.url))), offlineShell()],
  base: './',
  define: { __APP_VERSION__: JSON.stringify(version) },
  build: {
    outDir: 'dist',
    target: 'es2022',
    sourcemap: false,
  },
});
