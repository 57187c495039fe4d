/** Every page of the app, by route name. */
export const Routes = {
  splash: '/home/splash',
  home: '/home',
  login: '/account/login',
  forgotPassword: '/account/forgotPassword',
  changePassword: '/account/changePassword',
  editProfile: '/account/editProfile',
  preferences: '/preferences',
  profile: '/account/profile',
  orderHistory: '/order/history',
  supportChat: '/support/chat',
  myShifts: '/shifts/myShifts',
  availableShifts: '/shifts/availableShifts',
} as const;

/**
 * The union of the path strings, not of the keys: '/home' is a RouteName, 'home' is not.
 */
export type RouteName = (typeof Routes)[keyof typeof Routes];

export const routeNames: readonly RouteName[] = Object.values(Routes);

/**
 * Matches the whole string, so '/home' passes and '/home/' does not. The cast is needed because
 * includes on a RouteName array refuses a plain string.
 */
export function isRouteName(name: string): name is RouteName {
  return (routeNames as readonly string[]).includes(name);
}
