import { defineConfig } from 'vitest/config';
import { SERVER_WAIT_MS } from './src/testWaits';

/** Browser tests: Chromium against the built app served by the local dispatch server. */
export default defineConfig({
  test: {
    include: ['tests/e2e/**/*.e2e.ts'],
    environment: 'node',
    testTimeout: 60000,
    hookTimeout: 60000,
    maxWorkers: 4,
    // A poll without its own bound waits on the browser and the server: never the one-second default.
    expect: { poll: { timeout: SERVER_WAIT_MS } },
  },
});
