import { defineConfig } from 'vitest/config';
import preact from '@preact/preset-vite';
import { compactCatalogues } from './build/compactCatalogues';

export default defineConfig({
  plugins: [compactCatalogues(), preact()],
  define: { __APP_VERSION__: JSON.stringify('0.0.0-test') },
  test: {
    include: ['src/**/*.test.ts', 'src/**/*.test.tsx', 'dispatch/**/*.test.ts', 'bench/**/*.test.ts', 'build/**/*.test.ts'],
    environment: 'node',
    setupFiles: ['src/testWebSocket.ts'],
    // Bounds for a stalled test, nothing more: with several suites on one machine a fuzz run
    // or a test against the dispatch server takes four times as long as alone, and a 15 s
    // bound failed that way. Speed is measured under bench/, not here.
    testTimeout: 60_000,
    hookTimeout: 60_000,
  },
});
