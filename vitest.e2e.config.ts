import { defineConfig } from 'vitest/config';
import { SERVER_WAIT_MS } from './src/testWaits';
import { COURIER_TIME_ZONE } from './tests/e2e/timeZone';

// The dispatch server runs inside the test workers: its days are the browser's days.
process.env.TZ = COURIER_TIME_ZONE;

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
