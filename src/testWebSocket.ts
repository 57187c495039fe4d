/**
 * The hub client takes the WebSocket the platform has, as a browser's or a web view's. In
 * tests that is the `ws` package's, which speaks the same interface and sends the bearer
 * header the library adds outside a browser; Node's own WebSocket drops that header, so it
 * is replaced here.
 */
import { WebSocket } from 'ws';

globalThis.WebSocket = WebSocket as unknown as typeof globalThis.WebSocket;
