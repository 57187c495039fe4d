/**
 * The store version of the native apps, from the app's own version in package.json. The
 * Android build computes the same in android/app/build.gradle; the iOS project carries it
 * in its build settings, which `npm run build:native` writes.
 */
import { readFileSync, writeFileSync } from 'node:fs';

export interface StoreVersion {
  /** What the stores show: the version as written. */
  name: string;
  /** What the stores order builds by: major * 10000 + minor * 100 + patch, so each release counts up. */
  code: number;
}

export class VersionError extends Error {
  override name = 'VersionError';
}

export function storeVersion(version: string): StoreVersion {
  const parts = /^(\d+)\.(\d+)\.(\d+)$/.exec(version);
  if (!parts || Number(parts[2]) > 99 || Number(parts[3]) > 99) {
    throw new VersionError(`package.json's version ${version} is not major.minor.patch with minor and patch below 100.`);
  }
  return { name: version, code: Number(parts[1]) * 10000 + Number(parts[2]) * 100 + Number(parts[3]) };
}

/** The Xcode project's text with its marketing version and build number set to `version`. */
export function withXcodeVersion(pbxproj: string, version: StoreVersion): string {
  return pbxproj
    .replace(/MARKETING_VERSION = [^;]*;/g, `MARKETING_VERSION = ${version.name};`)
    .replace(/CURRENT_PROJECT_VERSION = [^;]*;/g, `CURRENT_PROJECT_VERSION = ${version.code};`);
}

export const XCODE_PROJECT = 'ios/App/App.xcodeproj/project.pbxproj';

/** Writes package.json's version into the Xcode project under `root`; returns it. */
export function syncXcodeVersion(root: string): StoreVersion {
  const version = storeVersion((JSON.parse(readFileSync(`${root}package.json`, 'utf8')) as { version: string }).version);
  const path = `${root}${XCODE_PROJECT}`;
  const before = readFileSync(path, 'utf8');
  const after = withXcodeVersion(before, version);
  if (after !== before) writeFileSync(path, after);
  return version;
}
