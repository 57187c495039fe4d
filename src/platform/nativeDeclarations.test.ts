/*
 * Checks the committed Android and iOS project files as text, without building either. The
 * manifest and Info.plist are read once while the module loads and reduced to a permission list
 * and a key map that the tests share, so if either is missing no test runs; the other files are
 * read inside the test that needs them. Many patterns depend on spacing or attribute order, so
 * reformatting a project file can fail a test.
 */
import { existsSync, readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { ALARM_SOUND, NOTIFICATION_ICON } from './offerAlertsNative';

/**
 * A right the app asks for but the native project does not declare is refused silently
 * (or, for a service, the app is stopped), so every declaration the plugin calls of this
 * folder need is checked here against the projects as committed.
 */
const project = (path: string) => new URL(`../../${path}`, import.meta.url);
/**
 * Resolved from this file's own location, two folders up, so the directory the tests are started
 * from does not matter. A missing file throws.
 */
const read = (path: string) => readFileSync(project(path), 'utf8');

/**
 * Comments go first, so a commented-out declaration does not count. The lazy match stops at the
 * first closing mark and keeps what stands between two comments.
 */
const manifest = read('android/app/src/main/AndroidManifest.xml').replace(/<!--[\s\S]*?-->/g, '');
/**
 * Keeps the part after the prefix: android.permission.WAKE_LOCK becomes WAKE_LOCK. The name has to
 * be the tag's first attribute to be found.
 */
const permissions = [...manifest.matchAll(/<uses-permission\s+android:name="android\.permission\.([A-Z_]+)"/g)].map((m) => m[1]);
const plist = read('ios/App/App/Info.plist');

/** The plist's keys and their values (a string, or an array's strings). */
function plistEntries(text: string): Map<string, string | string[]> {
  const entries = new Map<string, string | string[]>();
  // Only a key directly followed by a string or an array is taken; one with a boolean or a
  // dictionary is left out.
  for (const m of text.matchAll(/<key>([^<]+)<\/key>\s*(?:<string>([^<]*)<\/string>|<array>([\s\S]*?)<\/array>)/g)) {
    // With ?? an empty string value stays a string instead of being read as an array. An array
    // holding location and remote-notification becomes a list of those two.
    entries.set(m[1], m[2] ?? [...(m[3] ?? '').matchAll(/<string>([^<]*)<\/string>/g)].map((s) => s[1]));
  }
  return entries;
}
const plistKeys = plistEntries(plist);

describe('the Android manifest declares what the plugin calls need', () => {
  it.each([
    ['reaching the server', ['INTERNET']],
    ['the location right and the position watch', ['ACCESS_COARSE_LOCATION', 'ACCESS_FINE_LOCATION']],
    ['a foreground service of type location', ['FOREGROUND_SERVICE', 'FOREGROUND_SERVICE_LOCATION']],
    ["the notification right (Android 13+), the service's notification and offer alerts", ['POST_NOTIFICATIONS']],
    ['the service keeping the device awake, the alarm vibrating', ['WAKE_LOCK', 'VIBRATE']],
    ['the overlay right', ['SYSTEM_ALERT_WINDOW']],
    ['the battery-optimisation right', ['REQUEST_IGNORE_BATTERY_OPTIMIZATIONS']],
    ['the exact-alarm right', ['SCHEDULE_EXACT_ALARM']],
  ])('%s', (_, needed) => {
    // A subset check: order and further permissions do not matter.
    expect(permissions).toEqual(expect.arrayContaining(needed));
  });

  it('declares the foreground service with the location type, and asks for no background location', () => {
    // Without such a tag the empty string makes the next expectation fail, rather than a property
    // access throwing.
    const service = manifest.match(/<service[^>]*AndroidForegroundService[^>]*>/)?.[0] ?? '';
    expect(service).toContain('android:foregroundServiceType="location"');
    expect(manifest).toMatch(/<receiver[^>]*NotificationActionBroadcastReceiver/);
    // While-in-use access is enough beside a location service; background access would need a store review.
    expect(permissions).not.toContain('ACCESS_BACKGROUND_LOCATION');
  });

  it('keeps GPS hardware optional, over the position plugin declaring it required', () => {
    // The plugin's own declaration merges to required: Play would hide the app from devices without GPS.
    expect(manifest).toMatch(/<uses-feature\s+android:name="android\.hardware\.location\.gps"\s+android:required="false"\s+tools:node="replace"\s*\/>/);
    // The tools:node attribute above needs this namespace; without it the prefix is unbound.
    expect(manifest).toContain('xmlns:tools="http://schemas.android.com/tools"');
  });

  it("shows pushes the system draws on the offers' channel", () => {
    // The literal has to equal OFFER_CHANNEL_ID, the channel the app creates with the alarm sound,
    // so a new id must change in all three places.
    expect(manifest).toMatch(/android:name="com\.google\.firebase\.messaging\.default_notification_channel_id"\s+android:value="offers"/);
  });

  it('targets and compiles against Android 16 (API 36), which Play requires', () => {
    const variables = read('android/variables.gradle');
    // The word boundary keeps a longer number such as 360 from passing as 36.
    expect(variables).toMatch(/compileSdkVersion = 36\b/);
    expect(variables).toMatch(/targetSdkVersion = 36\b/);
  });

  it("takes Android 16's predictive back and lays the page out edge to edge within the safe areas", () => {
    expect(manifest).toMatch(/<application[^>]*android:enableOnBackInvokedCallback="true"/);
    expect(read('capacitor.config.ts')).toMatch(/SystemBars: \{\s*insetsHandling: 'native'/);
    expect(read('index.html')).toMatch(/<meta name="viewport" content="[^"]*viewport-fit=cover/);
  });

  it("carries the notifications' small icon and the alarm sound the channel rings", () => {
    // The icon constant has no extension and the sound constant has one, so .xml is added here
    // only.
    expect(existsSync(project(`android/app/src/main/res/drawable/${NOTIFICATION_ICON}.xml`))).toBe(true);
    expect(existsSync(project(`android/app/src/main/res/raw/${ALARM_SOUND}`))).toBe(true);
    expect(read('capacitor.config.ts')).toContain(`smallIcon: '${NOTIFICATION_ICON}'`);
  });
});

describe('the iOS project declares what the plugin calls need', () => {
  const usageTexts = [
    'NSLocationWhenInUseUsageDescription',
    'NSLocationAlwaysAndWhenInUseUsageDescription',
    'NSCameraUsageDescription',
  ];

  it.each(usageTexts)('%s has a usage text, in English and in German', (key) => {
    // An absent key fails as well as a blank text.
    expect(plistKeys.get(key)).toMatch(/\S/);
    for (const language of ['en', 'de']) {
      // An empty translation does not match, nor does one with a quotation mark inside.
      expect(read(`ios/App/App/${language}.lproj/InfoPlist.strings`)).toMatch(new RegExp(`"${key}" = "[^"]+";`));
    }
  });

  it('asks for no photo library: the parcel photo comes from the camera and is not saved', () => {
    expect([...plistKeys.keys()].filter((k) => k.startsWith('NSPhotoLibrary'))).toEqual([]);
  });

  it('addresses the courier in German as "Sie", as the app does', () => {
    const german = read('ios/App/App/de.lproj/InfoPlist.strings');
    // Case matters here, since lower-case "sie" is another pronoun; the informal forms below are
    // refused in either case.
    expect(german).toMatch(/\bSie\b/);
    expect(german).not.toMatch(/\b(du|dich|dir|dein\w*)\b/i);
  });

  it('is a Capacitor 8 project: iOS 15 and up, its plugins as Swift packages', () => {
    const pbxproj = read('ios/App/App.xcodeproj/project.pbxproj');
    // The setting may occur several times, so the values are reduced to distinct ones: four times
    // 15.0 gives one entry, and a single differing one adds a second and fails.
    expect([...new Set([...pbxproj.matchAll(/IPHONEOS_DEPLOYMENT_TARGET = ([\d.]+);/g)].map((m) => m[1]))]).toEqual(['15.0']);
    expect(pbxproj).toContain('XCLocalSwiftPackageReference "CapApp-SPM"');
    expect(existsSync(project('ios/App/Podfile'))).toBe(false);
  });

  it('runs on in the background for positions and push', () => {
    expect(plistKeys.get('UIBackgroundModes')).toEqual(expect.arrayContaining(['location', 'remote-notification']));
  });

  it('has the push entitlement and hands the APNs token to the push plugin', () => {
    // Only the key's presence is checked, not which environment it names.
    expect(read('ios/App/App/App.entitlements')).toMatch(/<key>aps-environment<\/key>/);
    // The entitlements file takes effect only when the build settings point to it.
    expect(read('ios/App/App.xcodeproj/project.pbxproj')).toContain('CODE_SIGN_ENTITLEMENTS = App/App.entitlements;');
    const delegate = read('ios/App/App/AppDelegate.swift');
    // The push plugin learns the token from this notification. Without it, token() in push.ts
    // would hear nothing and give null after its 60 seconds.
    expect(delegate).toContain('NotificationCenter.default.post(name: .capacitorDidRegisterForRemoteNotifications, object: deviceToken)');
    expect(delegate).toContain('NotificationCenter.default.post(name: .capacitorDidFailToRegisterForRemoteNotifications, object: error)');
  });

  it('bundles the alarm sound the offer notification rings, and the German texts', () => {
    const pbxproj = read('ios/App/App.xcodeproj/project.pbxproj');
    expect(existsSync(project(`ios/App/App/${ALARM_SOUND}`))).toBe(true);
    // Being on disk is not enough: Xcode copies what its resources phase lists. The trailing comma
    // picks the entry in that list, not the definition of the build file, which carries the same
    // comment.
    expect(pbxproj).toContain(`/* ${ALARM_SOUND} in Resources */,`);
    expect(pbxproj).toContain('/* InfoPlist.strings in Resources */,');
    expect(pbxproj).toMatch(/path = de\.lproj\/InfoPlist\.strings;/);
  });
});
