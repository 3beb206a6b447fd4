/*
 * Checks the edits that give the phone projects their location permissions and usage text. The
 * first group reads the manifest and Info.plist from disk and compares them with the shared
 * constants, so it fails when the projects lack the edits. The second group runs the edits on tiny
 * documents in memory and feeds the results back in, to show that repeating an edit changes
 * nothing. Both groups read documents through the same two regex helpers.
 */
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import {
  ANDROID_LOCATION_PERMISSIONS,
  IOS_LOCATION_USAGE_KEY,
  IOS_LOCATION_USAGE_TEXT,
  withAndroidLocationPermissions,
  withIosLocationUsage,
} from './location-permissions.js';

const appDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const manifestFile = path.join(appDir, 'android/app/src/main/AndroidManifest.xml');
const plistFile = path.join(appDir, 'ios/App/App/Info.plist');

/**
 * Keeps repeats, so a permission listed twice shows up twice; it sees only tags whose first
 * attribute is android:name.
 */
const permissionsIn = (manifest: string) =>
  [...manifest.matchAll(/<uses-permission android:name="([^"]+)"/g)].map((match) => match[1]);
/** The string values of the plist's keys (flat: enough for the keys checked here). */
const plistStrings = (plist: string) =>
  Object.fromEntries(
    [...plist.matchAll(/<key>([^<]+)<\/key>\s*<string>([^<]*)<\/string>/g)].map((m) => [
      m[1],
      m[2],
    ]),
  );

describe('the generated phone projects may ask for the position', () => {
  it('Android asks for coarse and fine location once each, beside the internet', () => {
    const permissions = permissionsIn(fs.readFileSync(manifestFile, 'utf8'));
    // Both sides are sorted because order does not matter, but the whole lists must be equal, so a
    // duplicate or an additional permission fails too.
    expect(permissions.sort()).toEqual(
      ['android.permission.INTERNET', ...ANDROID_LOCATION_PERMISSIONS].sort(),
    );
  });

  it('iOS explains why it asks', () => {
    const strings = plistStrings(fs.readFileSync(plistFile, 'utf8'));
    expect(strings[IOS_LOCATION_USAGE_KEY]).toBe(IOS_LOCATION_USAGE_TEXT);
    expect(strings.CFBundleDisplayName).toBe('Shop');
  });
});

describe('regenerating', () => {
  const bareManifest =
    '<manifest>\n    <uses-permission android:name="android.permission.INTERNET" />\n</manifest>\n';
  const barePlist =
    '<plist version="1.0">\n<dict>\n\t<key>A</key>\n\t<string>a</string>\n</dict>\n</plist>\n';

  it('adds each missing piece once, and changes nothing the second time', () => {
    const manifest = withAndroidLocationPermissions(bareManifest);
    expect(withAndroidLocationPermissions(manifest)).toBe(manifest);
    // One permission from the bare manifest plus the two location ones.
    expect(permissionsIn(manifest)).toHaveLength(3);
    const plist = withIosLocationUsage(barePlist);
    expect(withIosLocationUsage(plist)).toBe(plist);
    expect(plistStrings(plist)).toEqual({
      A: 'a',
      [IOS_LOCATION_USAGE_KEY]: IOS_LOCATION_USAGE_TEXT,
    });
  });

  it('adds only the permission a project lacks and keeps a usage text already written', () => {
    const fine = ANDROID_LOCATION_PERMISSIONS[1]!;
    const half = bareManifest.replace(
      '</manifest>',
      `    <uses-permission android:name="${fine}" />\n</manifest>`,
    );
    // The half-done manifest already holds internet and fine location, so only the coarse one is
    // added: 2 + 1 = 3.
    expect(permissionsIn(withAndroidLocationPermissions(half))).toHaveLength(3);
    // The second call, below, passes no text and so carries the default, which must not replace
    // the words already under the key.
    const own = withIosLocationUsage(barePlist, 'Our own words');
    expect(plistStrings(withIosLocationUsage(own)).NSLocationWhenInUseUsageDescription).toBe(
      'Our own words',
    );
  });
});
