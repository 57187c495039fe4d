export interface AppVersionSource {
  /** The installed version name exactly as the platform reports it. */
  versionName(): Promise<string>;
}

/** The web build's version is the one the bundle was built with. */
export const webVersion: AppVersionSource = { versionName: async () => __APP_VERSION__ };
