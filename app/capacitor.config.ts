/// <reference types="@capacitor/splash-screen" />
/// <reference types="@capacitor/status-bar" />
import type { CapacitorConfig } from '@capacitor/cli';

/**
 * The Android and iOS shells around the built web app. APP_ID is the store identifier; the web
 * build must carry the same one (VITE_APP_ID, set by scripts/phone-shell.ts), because the map
 * names the app by it in tile requests.
 */
const appId = process.env.APP_ID || 'com.example.shop';

const config: CapacitorConfig = {
  appId,
  appName: process.env.VITE_APP_TITLE || 'Shop',
  webDir: 'dist',
  // Added to the web view's User-Agent, so every request it makes (map tiles too) names the app.
  appendUserAgent: appId,
  // What shows behind the app while the web view loads: the app's white background.
  backgroundColor: '#FFFFFF',
  plugins: {
    // Requests go through the phone's own HTTP stack: no CORS between the app's local origin and
    // the shop server, and the session cookie lives in the native cookie store.
    CapacitorHttp: { enabled: true },
    CapacitorCookies: { enabled: true },
    // The launch screen is the white page with the shop's badge (drawn from resources/), the
    // same picture the web page shows until the app has started, so the hand-over is seamless.
    SplashScreen: { backgroundColor: '#FFFFFF', launchShowDuration: 500, showSpinner: false },
    // The status bar in the theme colour with light icons, above (not over) the app.
    StatusBar: { overlaysWebView: false, backgroundColor: '#F27860', style: 'DARK' },
  },
};

export default config;
