import { createContext } from 'preact';
import { useContext } from 'preact/hooks';
import type { StartupServices } from '../services';

/** What screens may take of the start-up half: everything but the server access. */
export type StartupScreens = Omit<StartupServices, 'api' | 'store'>;

export const StartupContext = createContext<StartupScreens | null>(null);

/**
 * The start-up half as the screens see it. The splash and login pages, which load with
 * the app, read it whole; every other screen takes its parts through `hooks.tsx`. Every
 * screen draws under `App`'s provider: outside it, the first read fails.
 */
export const useStartup = (): StartupScreens => useContext(StartupContext)!;
