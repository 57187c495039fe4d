/*
 * Pins how a package version becomes a store build number, and that the committed Xcode project
 * already carries the current one.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { storeVersion, withXcodeVersion, XCODE_PROJECT } from './nativeVersion';

const read = (path: string) => readFileSync(new URL(`../${path}`, import.meta.url), 'utf8');

describe('the store version of the native apps', () => {
  // For 2.10.99 the sum is 2 * 10000 + 10 * 100 + 99 = 21099.
  it.each([
    ['1.0.0', 10000],
    ['1.2.3', 10203],
    ['2.10.99', 21099],
    ['10.0.1', 100001],
  ])('%s counts as build %i', (version, code) => {
    expect(storeVersion(version)).toEqual({ name: version, code });
  });

  // 1.0.100 would give 10100, the same build as 1.1.0.
  it.each(['1.0', '1.0.0-beta.1', '1.100.0', '1.0.100', 'v1.0.0'])('refuses %s, which would not count up', (version) => {
    expect(() => storeVersion(version)).toThrow(/major\.minor\.patch/);
  });

  it("is what the committed Xcode project carries, for package.json's version", () => {
    const pbxproj = read(XCODE_PROJECT);
    const version = storeVersion((JSON.parse(read('package.json')) as { version: string }).version);
    // Text without these settings would also come back unchanged, so the next two checks prove
    // they are there.
    expect(withXcodeVersion(pbxproj, version)).toBe(pbxproj);
    expect(pbxproj).toContain(`MARKETING_VERSION = ${version.name};`);
    expect(pbxproj).toContain(`CURRENT_PROJECT_VERSION = ${version.code};`);
  });
});
