/*
 * Gathers the browser implementations that only signed-in pages need. The start-up half must reach
 * this module by dynamic import alone, as web.ts does, or the code imported here joins the start
 * chunk.
 */
import type { SignedInPlatform } from './types';
import { webAudio } from './audio';
import { webVibration } from './vibration';
import { webGeolocation } from './geolocation';
import { webKeepAwake } from './keepAwake';
import { webNotificationRight } from './backgroundRights';
import { webForegroundService } from './foregroundService';
import { webOfferAlerts } from './offerAlerts';
import { lazyCamera } from './lazy';
import { workerBase64 } from './base64';
import { webLocationSettings } from './locationSettings';

/** The browser's facilities for a signed-in courier: a chunk of their own, loaded with the signed-in half. */
export function webSignedInPlatform(): SignedInPlatform {
  // The factories run again at each call, so the caller has to keep the result if the app is to
  // share one set.
  return {
    audio: webAudio(),
    vibration: webVibration(),
    geolocation: webGeolocation(),
    keepAwake: webKeepAwake(),
    foregroundService: webForegroundService([webNotificationRight()]),
    offerAlerts: webOfferAlerts(),
    camera: lazyCamera((m) => m.webCamera()),
    base64: workerBase64(),
    locationSettings: webLocationSettings,
  };
}
