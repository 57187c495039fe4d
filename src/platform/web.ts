import type { Platform } from './types';
import { realTimers } from './timers';
import { webNetwork } from './network';
import { webVersion } from './appVersion';
import { dialThroughDocument, guardedLauncher } from './launcher';
import { webSystemUi } from './systemUi';
import { noBackButton } from './backButton';
import { ForegroundChannel } from './foreground';
import { webAudio } from './audio';
import { webVibration } from './vibration';
import type { PushSettings } from './push';
import { webKeyboard } from './keyboard';
import { webGeolocation } from './geolocation';
import { webKeepAwake } from './keepAwake';
import { webNotificationRight } from './backgroundRights';
import { webForegroundService } from './foregroundService';
import { webOfferAlerts } from './offerAlerts';
import { lazyCamera, lazyPush } from './lazy';
import { workerBase64 } from './base64';
import { webLocationSettings } from './locationSettings';

/** The browser's facilities. */
export function webPlatform(config: { push?: PushSettings }): Platform {
  return {
    isNative: false,
    network: webNetwork(),
    appVersion: webVersion,
    launcher: guardedLauncher({
      async web(url) {
        window.open(url, '_blank', 'noopener,noreferrer');
      },
      tel: dialThroughDocument(document),
    }),
    systemUi: webSystemUi(),
    backButton: noBackButton,
    timers: realTimers,
    foreground: new ForegroundChannel(),
    audio: webAudio(),
    vibration: webVibration(),
    push: config.push ? lazyPush((m) => m.webPush(config.push)) : { token: async () => null },
    keyboard: webKeyboard(),
    geolocation: webGeolocation(),
    keepAwake: webKeepAwake(),
    foregroundService: webForegroundService([webNotificationRight()]),
    offerAlerts: webOfferAlerts(),
    camera: lazyCamera((m) => m.webCamera()),
    base64: workerBase64(),
    locationSettings: webLocationSettings,
  };
}
