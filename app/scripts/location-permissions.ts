/**
 * What the geolocation plugin needs in the native projects for the address map to ask for the
 * device's position: Android's two location permissions, and iOS's text shown when asking.
 * Each edit leaves a project that already has it as it is.
 */

export const ANDROID_LOCATION_PERMISSIONS = [
  'android.permission.ACCESS_COARSE_LOCATION',
  'android.permission.ACCESS_FINE_LOCATION',
];

export const IOS_LOCATION_USAGE_KEY = 'NSLocationWhenInUseUsageDescription';
export const IOS_LOCATION_USAGE_TEXT =
  'Your position places the pin on the map when you add a delivery address.';

/** The manifest with a uses-permission line for each location permission it lacks. */
export function withAndroidLocationPermissions(manifest: string): string {
  const missing = ANDROID_LOCATION_PERMISSIONS.filter(
    (name) => !manifest.includes(`android:name="${name}"`),
  );
  if (missing.length === 0) return manifest;
  const lines = missing.map((name) => `    <uses-permission android:name="${name}" />\n`).join('');
  if (!manifest.includes('</manifest>')) throw new Error('AndroidManifest.xml has no </manifest>');
  return manifest.replace('</manifest>', `${lines}</manifest>`);
}

const escapeXml = (text: string) =>
  text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');

/** The Info.plist with the location usage text, added when the key is missing. */
export function withIosLocationUsage(plist: string, text = IOS_LOCATION_USAGE_TEXT): string {
  if (plist.includes(`<key>${IOS_LOCATION_USAGE_KEY}</key>`)) return plist;
  const end = plist.lastIndexOf('</dict>');
  if (end < 0) throw new Error('Info.plist has no top-level </dict>');
  const entry = `\t<key>${IOS_LOCATION_USAGE_KEY}</key>\n\t<string>${escapeXml(text)}</string>\n`;
  return plist.slice(0, end) + entry + plist.slice(end);
}
