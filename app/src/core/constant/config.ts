/**
 * The app's settings. Each can be set at build time through a VITE_ variable (see the README);
 * a build served by the shop server talks to that same server by default.
 */
const env = import.meta.env;
const origin = typeof location === 'undefined' ? 'http://127.0.0.1:8080' : location.origin;

const withSlash = (url: string) => (url.endsWith('/') ? url : `${url}/`);

/** "latitude,longitude" in decimal degrees; anything else gives the default. */
function pointSetting(text: string | undefined, fallback: { latitude: number; longitude: number }) {
  const match = /^\s*(-?\d+(?:\.\d+)?)\s*,\s*(-?\d+(?:\.\d+)?)\s*$/.exec(text ?? '');
  if (!match) return fallback;
  const latitude = Number(match[1]);
  const longitude = Number(match[2]);
  return Math.abs(latitude) <= 90 && Math.abs(longitude) <= 180
    ? { latitude, longitude }
    : fallback;
}

export const appConfig = {
  /** The server root, ending in "/": every endpoint and item picture lives under it. */
  serverRoot: withSlash(env.VITE_SERVER_ROOT || `${origin}/api/`),
  /** Map tiles, an XYZ template. The public OpenStreetMap server asks for an identifying client. */
  tileUrlTemplate: env.VITE_TILE_URL_TEMPLATE || 'https://tile.openstreetmap.org/{z}/{x}/{y}.png',
  tileCopyrightUrl: env.VITE_TILE_COPYRIGHT_URL || 'https://www.openstreetmap.org/copyright',
  /** Where the address map opens when the device's position is not known. */
  mapCentre: pointSetting(env.VITE_MAP_CENTRE, { latitude: 51.509364, longitude: -0.128928 }),
  /** The application identifier sent with tile requests from the phone apps. */
  appId: env.VITE_APP_ID || 'com.example.shop',
  demoTitle: env.VITE_APP_TITLE || 'Shop',
  presetLoginEmail: env.VITE_PRESET_LOGIN_EMAIL || '',
  presetLoginPassword: env.VITE_PRESET_LOGIN_PASSWORD || '',
} as const;
