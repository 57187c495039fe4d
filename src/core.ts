import type { ReadonlySignal } from '@preact/signals';
import type { AppConfig } from './config';
import type { Platform } from './platform/types';
import { AppState } from './account/appState';
import type { AppInfoView } from './shell/appInfo';
import { I18n, type I18nOptions } from './i18n/translate';
import { ThemeChoice, type ThemeSetting } from './shell/themeChoice';
import { MessageBar } from './ui/messageBar';
import { Navigator, type HistoryPort } from './shell/navigator';
import { guardFor } from './shell/guards';
import { CONNECTION_ERROR, RestApi } from './server/api';
import type { SessionStore } from './server/sessionStore';
import type { AccountView } from './account/accountState';

/** What the controllers are built from: settings, device, server access and the app-wide signals. */
export interface Core {
  config: AppConfig;
  platform: Platform;
  store: SessionStore;
  api: RestApi;
  i18n: I18n;
  theme: ThemeChoice;
  navigator: Navigator;
  messageBar: MessageBar;
  appState: AppState;
  appInfo: AppInfoView;
}

export interface CoreOptions {
  store: SessionStore;
  /** The signed-in signal; the account side holds its writable form. */
  loggedIn: ReadonlySignal<boolean>;
  /** The profile and dialling codes; the account side holds their writable form. */
  account: AccountView;
  /** The version, network flag and FAQ list; the app controller holds their writable form. */
  appInfo: AppInfoView;
  /** The REST client's access-denied rule, carried out by the account side. */
  onAccessDenied: () => void;
  /** Seam for tests: the HTTP client. */
  fetch?: typeof fetch;
  catalogues?: I18nOptions['catalogues'];
  /** Seam for tests: the language shown before the saved one is read. */
  language?: I18nOptions['language'];
  /** Seam for tests: how a theme reaches the page (the document's root otherwise). */
  applyTheme?: (setting: ThemeSetting) => void;
}

/** Builds the pieces every controller may be handed; starts nothing. */
export function createCore(config: AppConfig, platform: Platform, history: HistoryPort, options: CoreOptions): Core {
  const store = options.store;
  const appState = new AppState(options.loggedIn, options.account);
  const appInfo = options.appInfo;
  const i18n = new I18n(store, { catalogues: options.catalogues, language: options.language });
  const theme = new ThemeChoice(store, options.applyTheme);
  const messageBar = new MessageBar(platform.timers, { [CONNECTION_ERROR]: 'connectionError' });
  const navigator = new Navigator(history, guardFor(options.loggedIn));
  navigator.interceptBack(() => messageBar.dismiss(), 'first');
  const api = new RestApi({
    baseUrl: `${config.serverBaseUrl}/api`,
    store,
    timers: platform.timers,
    fetch: options.fetch,
    onAccessDenied: options.onAccessDenied,
  });
  return { config, platform, store, api, i18n, theme, navigator, messageBar, appState, appInfo };
}
