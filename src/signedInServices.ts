import type { ReadonlySignal } from '@preact/signals';
import type { Core } from './core';
import type { SignedInPlatform } from './platform/types';
import { HubRegistry } from './hubs/registry';
import type { HubConnectionFactory } from './hubs/connection';
import { ErrorLogService } from './server/api';
import { LocationController } from './live/locationController';
import { OfferController } from './orders/offerController';
import { ActiveOrderController } from './orders/activeOrderController';
import { OrderHistoryController } from './orders/orderHistoryController';
import { OrderState, type OrderView } from './orders/state';
import { ShiftController } from './shifts/shiftController';
import { ShiftState, type ShiftView } from './shifts/state';
import { afterNextPaint, atNextFrame } from './live/afterPaint';
import { HomeController } from './live/homeController';
import { afterFrame, onVisible } from './live/pageEvents';
import { FaqController } from './support/faqController';
import { ProfileScreen } from './account/profileScreen';
import type { Loaded } from './server/load';
import { ChatController } from './support/chatController';
import { AppExit } from './shell/appExit';
import { Routes } from './shell/routeNames';

/** What the signed-in half takes from the session: the flag, and where its sign-out steps go. */
export interface SessionHooks {
  loggedIn: ReadonlySignal<boolean>;
  /** Run by the account side inside every sign-out, after the flag is down. */
  signOutSteps: { push(step: () => void): unknown };
  /** The account side's profile refresh, which the profile page runs. */
  loadProfile: () => Promise<Loaded<unknown>>;
}

/** The controllers only signed-in pages use, and their state. */
export interface SignedInServices {
  /** The device facilities only signed-in pages use. */
  device: SignedInPlatform;
  hubs: HubRegistry;
  /** Read-only: the three order controllers write it, each its own part. */
  orderState: OrderView;
  /** Read-only: `shifts` writes it. */
  shiftState: ShiftView;
  location: LocationController;
  offers: OfferController;
  activeOrder: ActiveOrderController;
  orderHistory: OrderHistoryController;
  shifts: ShiftController;
  home: HomeController;
  chat: ChatController;
  /** The FAQ list and its loading. */
  faq: FaqController;
  /** The profile page's refresh and its loading. */
  profile: ProfileScreen;
  exit: AppExit;
}

/**
 * The composition root of the signed-in half, loaded as its own chunk after the first
 * render: the splash and login pages never need it, so its code stays off the start path.
 * Builds in start-up order and starts nothing.
 */
export function createSignedInServices(
  core: Core,
  device: SignedInPlatform,
  { loggedIn, signOutSteps, loadProfile }: SessionHooks,
  /** Seam for tests: the hub client; the real SignalR client when absent. */
  connections?: HubConnectionFactory,
): { services: SignedInServices; start(): void } {
  const { api, store, appInfo, i18n, messageBar, platform, config } = core;
  const serverBaseUrl = config.serverBaseUrl;

  const hubs = new HubRegistry({
    store,
    networkAvailable: appInfo.networkAvailable,
    status: appInfo.hubStatus,
    showNoNetwork: () => messageBar.show('wifiOff', i18n.translate('checkConnection'), i18n.translate('noNetwork'), 'info'),
    // A 401 here signs the courier out, as on any REST call.
    checkSession: () => void api.get('Driver/GetProfile'),
    timers: platform.timers,
    errorLog: new ErrorLogService(api),
    connections,
  });

  // Every sign-out stops the hubs, at the step the account side gives it.
  signOutSteps.push(() => hubs.stopAll());

  const location = new LocationController(device.geolocation, device.foregroundService, device.locationSettings);
  // A sign-out also stops the service and the position stream: nobody is online for them.
  signOutSteps.push(() => location.stopAll());
  const orderState = new OrderState();
  const offers = new OfferController({
    api,
    hubs,
    state: orderState.offersWriter(),
    loggedIn,
    serverBaseUrl,
    errorLog: new ErrorLogService(api),
    nextFrame: atNextFrame(platform.timers),
  });
  const activeOrder = new ActiveOrderController({
    api,
    hubs,
    state: orderState.activeOrderWriter(),
    offers,
    loggedIn,
    networkAvailable: appInfo.networkAvailable,
    mapsServiceUrl: config.mapsServiceUrl,
    store,
    showMessageBar: messageBar.show,
    translate: i18n.translate,
    launcher: platform.launcher,
    timers: platform.timers,
  });
  const orderHistory = new OrderHistoryController({ api, state: orderState.historyWriter(), loggedIn, errorLog: new ErrorLogService(api), timers: platform.timers, translate: i18n.translate });
  const shiftState = new ShiftState();
  const shifts = new ShiftController({
    api,
    state: shiftState.writer(),
    messageBar,
    translate: i18n.translate,
    errorLog: new ErrorLogService(api),
    loggedIn,
    now: () => platform.timers.now(),
  });
  const home = new HomeController({
    orders: offers,
    hubStatus: appInfo.hubStatus,
    offers: orderState.offers,
    audio: device.audio,
    vibration: device.vibration,
    notifyNewOffer: (order) => device.offerAlerts.notify('Ruvento', `${i18n.translate('newOrder')}: ${order.origin}`),
    afterPaint: afterNextPaint(platform.timers),
    showOffers: () => shifts.closeShiftPanel(),
    service: device.foregroundService,
    exitApp: platform.isNative ? () => platform.systemUi.exitApp() : null,
    screen: {
      location,
      sendLocation: (lat, lon) => activeOrder.sendLocation(lat, lon),
      keepAwake: device.keepAwake,
      foregroundChannel: platform.foreground,
      afterFrame,
      onVisible,
    },
  });
  const chat = new ChatController({
    api,
    hubs,
    hubStatus: appInfo.hubStatus,
    serverBaseUrl,
    loggedIn,
    errorLog: new ErrorLogService(api),
    launcher: platform.launcher,
    timers: platform.timers,
    now: () => platform.timers.now(),
    showNote: (message) => messageBar.show('done', message, i18n.translate('support'), 'info'),
    translate: i18n.translate,
  });

  const faq = new FaqController({ api, timers: platform.timers, translate: i18n.translate });
  const profile = new ProfileScreen(loadProfile);

  const exit = new AppExit({
    canExit: platform.systemUi.canExit,
    stopForegroundService: () => location.stopService(),
    exitApp: () => platform.systemUi.exitApp(),
    relaunch: () => platform.systemUi.relaunch(),
    stopHubs: () => hubs.stopAll(),
    stopWatchingPosition: () => location.stopWatching(),
  });

  return {
    services: { device, hubs, orderState, shiftState, location, offers, activeOrder, orderHistory, shifts, home, chat, faq, profile, exit },
    // In registration order; a stored session connects its hubs here.
    start() {
      offers.start();
      activeOrder.start();
      orderHistory.start();
      shifts.start();
      chat.start();
      // A tapped offer notification brings the courier home, wherever the app was.
      device.offerAlerts.onOpen(() => core.navigator.replaceAll(Routes.home));
      // So does a tap on the service's notification.
      device.foregroundService.onOpen(() => core.navigator.replaceAll(Routes.home));
    },
  };
}
