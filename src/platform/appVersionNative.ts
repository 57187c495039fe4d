import type { AppVersionSource } from './appVersion';

/** The version name of the installed native app. */
export function nativeVersion(): AppVersionSource {
  return {
    async versionName() {
      const { App } = await import('@capacitor/app');
      return (await App.getInfo()).version;
    },
  };
}
