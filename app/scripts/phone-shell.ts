/**
 * Builds the web app for a phone and brings the native project up to date:
 * `npm run android -w app` or `npm run ios -w app` (from the repository root).
 * The native folders are generated (`cap add` on first use, then `cap sync`, then the icons and
 * splash screens from resources/), kept in git so `cap sync` works on a fresh clone, and never
 * edited by hand;
 * the one file added by hand is the Firebase project's, for push (see below).
 */
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { withAndroidLocationPermissions, withIosLocationUsage } from './location-permissions.js';

const appDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const platform = process.argv[2];
if (platform !== 'android' && platform !== 'ios') {
  console.error('usage: phone-shell.ts android|ios');
  process.exit(2);
}

const serverRoot = process.env.VITE_SERVER_ROOT ?? '';
if (!/^https?:\/\//.test(serverRoot)) {
  console.error(
    'Set VITE_SERVER_ROOT to the shop server the phone app talks to, e.g. ' +
      'VITE_SERVER_ROOT=https://shop.example.com/api/ (inside the app there is no page origin to fall back on).',
  );
  process.exit(2);
}
if (!serverRoot.startsWith('https://')) {
  console.warn(`warning: ${serverRoot} is not https; the phones refuse plain http by default.`);
}

const appId = process.env.APP_ID || 'com.example.shop';
if (process.env.VITE_APP_ID && process.env.VITE_APP_ID !== appId) {
  console.error(
    `VITE_APP_ID (${process.env.VITE_APP_ID}) differs from APP_ID (${appId}): set only APP_ID.`,
  );
  process.exit(2);
}
// Push needs the Firebase project's file in the native project (placed by hand after the first
// `cap add`); without it registering for push would end the Android app.
const firebaseFile =
  platform === 'android'
    ? path.join(appDir, 'android/app/google-services.json')
    : path.join(appDir, 'ios/App/App/GoogleService-Info.plist');
const nativePush = fs.existsSync(firebaseFile);
if (!nativePush) {
  console.log(`No ${path.relative(appDir, firebaseFile)}: this build does not register for push.`);
}
const env = {
  ...process.env,
  APP_ID: appId,
  VITE_APP_ID: appId,
  VITE_NATIVE_PUSH: String(nativePush),
  SHOP_PHONE_SHELL: platform,
};
const run = (command: string, args: string[]) => {
  console.log(`> ${command} ${args.join(' ')}`);
  execFileSync(command, args, { cwd: appDir, env, stdio: 'inherit' });
};

/** The app id the native project was generated for, if there is one yet. */
function nativeAppId(): string | undefined {
  const [file, pattern] =
    platform === 'android'
      ? ['android/app/build.gradle', /applicationId "([^"]+)"/]
      : ['ios/App/App.xcodeproj/project.pbxproj', /PRODUCT_BUNDLE_IDENTIFIER = ([^;]+);/];
  const full = path.join(appDir, file);
  return fs.existsSync(full) ? pattern.exec(fs.readFileSync(full, 'utf8'))?.[1] : undefined;
}

// `cap sync` never renames a native project, so another id means generating it afresh.
const generatedFor = nativeAppId();
if (generatedFor !== undefined && generatedFor !== appId) {
  console.error(
    `app/${platform} was generated for ${generatedFor}, but APP_ID is ${appId}. Keep aside any ` +
      `file you put into it (the Firebase file), delete app/${platform} and run this again.`,
  );
  process.exit(2);
}

run('npx', ['vite', 'build']);
if (!fs.existsSync(path.join(appDir, platform))) run('npx', ['cap', 'add', platform]);
run('npx', ['cap', 'sync', platform]);
// Launcher icons and splash screens of our own, in every size the platform asks for.
run('npx', ['capacitor-assets', 'generate', `--${platform}`, '--assetPath', 'resources']);
if (platform === 'android') {
  // The template's sample launcher picture, which the generated icons have replaced.
  for (const file of [
    'drawable-v24/ic_launcher_foreground.xml',
    'drawable/ic_launcher_background.xml',
  ]) {
    fs.rmSync(path.join(appDir, 'android/app/src/main/res', file), { force: true });
  }
}

// `cap add` writes neither the location permissions nor the iOS usage text the address map needs.
const [nativeFile, withLocation] =
  platform === 'android'
    ? ['android/app/src/main/AndroidManifest.xml', withAndroidLocationPermissions]
    : ['ios/App/App/Info.plist', (plist: string) => withIosLocationUsage(plist)];
const nativePath = path.join(appDir, nativeFile);
const before = fs.readFileSync(nativePath, 'utf8');
const after = withLocation(before);
if (after !== before) fs.writeFileSync(nativePath, after);
