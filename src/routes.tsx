import type { ComponentType } from 'preact';
import { Routes, type RouteName } from './shell/routeNames';
import { SplashPage } from './splash/SplashPage';
import { LoginPage } from './account/LoginPage';
import { loadIcons } from './ui/Icon';
import { lazyPage as lazy } from './shell/lazyPage';

// Home draws the icons beyond the start set: they load beside its code, not after it.
export const homePage = lazy(() => Promise.all([import('./live/HomePage'), loadIcons()]).then(([page]) => page));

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
  [Routes.changePassword]: lazy(() => import('./account/ChangePasswordPage')),
  [Routes.editProfile]: lazy(() => import('./account/EditProfilePage')),
  [Routes.preferences]: lazy(() => import('./support/PreferencesPage')),
  [Routes.profile]: lazy(() => import('./account/ProfilePage')),
  [Routes.orderHistory]: lazy(() => import('./orders/OrderHistoryPage')),
  [Routes.supportChat]: lazy(() => import('./support/ChatPage')),
  [Routes.myShifts]: lazy(() => import('./shifts/MyShiftsPage')),
  [Routes.availableShifts]: lazy(() => import('./shifts/AvailableShiftsPage')),
};
