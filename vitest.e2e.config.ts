import { defineConfig } from 'vitest/config';

/** Browser tests: Chromium against the built app served by the local dispatch server. */
export default defineConfig({
  test: {
    include: ['tests/e2e/**/*.e2e.ts'],
    environment: 'node',
    testTimeout: 60000,
    hookTimeout: 60000,
    maxWorkers: 4,
  },
});
