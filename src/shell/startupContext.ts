import { createContext } from 'preact';
import { useContext } from 'preact/hooks';

/**
 * The two halves as the screens see them. The base knows no feature and no composition,
 * so it declares this empty and the top layer fills it in (`App.tsx`); the hooks then hand
 * out the controllers with their own types.
 */
export interface ScreenHalves {}

/** The start-up half: everything but the server access. */
export type StartupScreens = ScreenHalves extends { startup: infer T } ? T : never;
/** The signed-in half's controllers and state. */
export type SignedInScreens = ScreenHalves extends { signedIn: infer T } ? T : never;

export const StartupContext = createContext<StartupScreens | null>(null);

/**
 * The start-up half as the screens see it. Only `startupHooks.ts` reads it whole: screens
 * take their parts through the narrow hooks. Every screen draws under `App`'s provider:
 * outside it, the first read fails.
 */
export const useStartup = (): StartupScreens => useContext(StartupContext)!;
