/**
 * Node 20 has no WebSocket of its own. The hub client takes the one the platform has, as
 * a browser's or a web view's; in tests that is the `ws` package's, which speaks the same
 * interface and sends the bearer header the library adds outside a browser.
 */
import { WebSocket } from 'ws';

globalThis.WebSocket ??= WebSocket as unknown as typeof globalThis.WebSocket;
