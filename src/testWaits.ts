/**
 * How long a test waits on a real server (the local dispatch server and its hubs) before
 * it fails. Alone a hub connects in milliseconds; with several suites running on one
 * machine it can take seconds, so vi.waitFor's default of one second is far too short.
 */
export const SERVER_WAIT_MS = 10_000;

/** Options for vi.waitFor and expect.poll on anything the server has to do first. */
export const serverWait = { timeout: SERVER_WAIT_MS } as const;
