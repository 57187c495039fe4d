import type { ReadonlySignal } from '@preact/signals';
import { Routes, type RouteName } from './routeNames';
import type { Guard } from './navigator';

const signedOutOnly: ReadonlySet<RouteName> = new Set([Routes.login, Routes.forgotPassword]);

/** Signed-in pages send a visitor to login; login pages send a courier home; the splash is open. */
export function guardFor(loggedIn: ReadonlySignal<boolean>): Guard {
  return (route) => {
    if (route === Routes.splash) return null;
    if (signedOutOnly.has(route)) return loggedIn.value ? Routes.home : null;
    return loggedIn.value ? null : Routes.login;
  };
}
