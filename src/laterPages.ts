import { Routes, type RouteName } from './shell/routeNames';
import type { PageLoader } from './shell/lazyPage';

/**
 * Where the code of each page past home lives. A courier reaches them only from home, so
 * this table loads beside home's code, not with the splash and login pages.
 */
export const laterPages = {
  [Routes.changePassword]: () => import('./account/ChangePasswordPage'),
  [Routes.editProfile]: () => import('./account/EditProfilePage'),
  [Routes.preferences]: () => import('./support/PreferencesPage'),
  [Routes.profile]: () => import('./account/ProfilePage'),
  [Routes.orderHistory]: () => import('./orders/OrderHistoryPage'),
  [Routes.supportChat]: () => import('./support/ChatPage'),
  [Routes.myShifts]: () => import('./shifts/MyShiftsPage'),
  [Routes.availableShifts]: () => import('./shifts/AvailableShiftsPage'),
} satisfies Partial<Record<RouteName, PageLoader>>;

export type LaterRoute = keyof typeof laterPages;
