/*
 * Puts together the browser's start-up facilities from their web implementations. The push code
 * and the signed-in half are reached through lazy wrappers, and the signed-in module only by a
 * dynamic import; a static import of it here would pull its code into the start chunk. Without
 * push settings the token is a plain null.
 */
import type { Platform } from './types';
import { realTimers } from './timers';
import { webNetwork } from './network';
import { webVersion } from './appVersion';
import { dialThroughDocument, guardedLauncher } from './launcher';
import { webSystemUi } from './systemUi';
import { noBackButton } from './backButton';
import { ForegroundChannel } from './foreground';
import type { PushSettings } from './push';
import { webKeyboard } from './keyboard';
import { lazyPush, onFirstUse } from './lazy';

/** The browser's facilities; the signed-in half's come in their own chunk. */
export function webPlatform(config: { push?: PushSettings }): Platform {
  return {
    isNative: false,
    network: webNetwork(),
    appVersion: webVersion,
    launcher: guardedLauncher({
      async web(url) {
        // With noopener the opened page gets no window.opener handle on the app, and noreferrer
        // withholds the app's address from it.
        window.open(url, '_blank', 'noopener,noreferrer');
      },
      tel: dialThroughDocument(document),
    }),
    systemUi: webSystemUi(),
    backButton: noBackButton,
    timers: realTimers,
    foreground: new ForegroundChannel(),
    push: config.push ? lazyPush((m) => m.webPush(config.push)) : { token: async () => null },
    keyboard: webKeyboard(),
    loadSignedIn: onFirstUse(() => import('./webSignedIn').then((m) => m.webSignedInPlatform())),
  };
}
