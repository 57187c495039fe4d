import type { ComponentType } from 'preact';
import { Routes, type RouteName } from './shell/routeNames';
import { SplashPage } from './splash/SplashPage';
import { LoginPage } from './account/LoginPage';
import { loadIcons } from './ui/Icon';
import { lazyPage as lazy, type PageLoader } from './shell/lazyPage';
import type { LaterRoute } from './laterPages';

const laterPages = () => import('./laterPages').then((m) => m.laterPages);

// Home draws the icons beyond the start set: they load beside its code, not after it, and
// so does the table of the pages reached from it.
export const homePage = lazy(() => Promise.all([import('./live/HomePage'), loadIcons(), laterPages()]).then(([page]) => page));

/** A page reached from home, through the table that loaded beside home. */
const later = (route: LaterRoute) => lazy(() => laterPages().then((table): ReturnType<PageLoader> => table[route]()));

/**
 * Which page each route shows. The splash and login pages are the start-up path and
 * load with the app; every other page is its own chunk, loaded when first opened (a page
 * that uses the signed-in controllers then waits for those too: `signedInOnly`).
 */
export const pages: Record<RouteName, ComponentType> = {
  [Routes.splash]: SplashPage,
  [Routes.home]: homePage,
  [Routes.login]: LoginPage,
  [Routes.forgotPassword]: lazy(() => import('./account/ForgotPasswordPage')),
  [Routes.changePassword]: later(Routes.changePassword),
  [Routes.editProfile]: later(Routes.editProfile),
  [Routes.preferences]: later(Routes.preferences),
  [Routes.profile]: later(Routes.profile),
  [Routes.orderHistory]: later(Routes.orderHistory),
  [Routes.supportChat]: later(Routes.supportChat),
  [Routes.myShifts]: later(Routes.myShifts),
  [Routes.availableShifts]: later(Routes.availableShifts),
};
