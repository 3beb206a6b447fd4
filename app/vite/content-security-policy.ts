import type { Plugin } from 'vite';

type Env = Record<string, string | undefined>;

/** Where web push talks to, only in builds that name a Firebase project. */
const FIREBASE_ORIGINS = [
  'https://firebaseinstallations.googleapis.com',
  'https://fcmregistrations.googleapis.com',
];
const FIREBASE_SETTINGS = [
  'VITE_FIREBASE_API_KEY',
  'VITE_FIREBASE_PROJECT_ID',
  'VITE_FIREBASE_APP_ID',
  'VITE_FIREBASE_MESSAGING_SENDER_ID',
  'VITE_FIREBASE_VAPID_KEY',
];
const DEFAULT_TILE_URL_TEMPLATE = 'https://tile.openstreetmap.org/{z}/{x}/{y}.png';

/** The origin of a URL or URL template as a CSP source; a `{s}` subdomain becomes a wildcard. */
function sourceOf(url: string): string {
  const origin = /^[a-z][a-z0-9+.-]*:\/\/[^/?#]+/i.exec(url)?.[0];
  if (!origin) throw new Error(`${url} has no origin for the page's content security policy`);
  return origin.replace('{s}', '*');
}

/**
 * The page's policy: scripts, styles, fonts and workers only from the app itself; pictures also
 * from the map's tile server, the shop server and data addresses (the splash); requests to the
 * shop server, and to Firebase when web push is configured. Styles may be inline: the first
 * screen's stylesheet is written into the page and the map and animations style their elements.
 */
export function contentSecurityPolicy(env: Env): string {
  const server = env.VITE_SERVER_ROOT ? [sourceOf(env.VITE_SERVER_ROOT)] : [];
  const tiles = sourceOf(env.VITE_TILE_URL_TEMPLATE || DEFAULT_TILE_URL_TEMPLATE);
  const push = FIREBASE_SETTINGS.every((name) => env[name]) ? FIREBASE_ORIGINS : [];
  const directives: [string, ...string[]][] = [
    ['default-src', "'self'"],
    ['script-src', "'self'"],
    ['style-src', "'self'", "'unsafe-inline'"],
    ['img-src', "'self'", 'data:', tiles, ...server],
    ['connect-src', "'self'", ...server, ...push],
    ['object-src', "'none'"],
    ['base-uri', "'none'"],
    ['form-action', "'none'"],
  ];
  return directives.map((directive) => [...new Set(directive)].join(' ')).join('; ');
}

/**
 * Writes the policy into index.html, so it travels with the app into the phone shells; the shop
 * server sends it as a header too, with what only a header can say (frame-ancestors).
 */
export function contentSecurityPolicyMeta(): Plugin {
  let env: Env = {};
  return {
    name: 'shop-content-security-policy',
    apply: 'build',
    configResolved(config) {
      env = config.env;
    },
    transformIndexHtml: {
      order: 'post',
      // Right after the charset, before anything the page loads.
      handler(html) {
        const charset = /<meta charset="[^"]*"\s*\/?>/i;
        if (!charset.test(html)) throw new Error('index.html has no <meta charset> to follow');
        const meta = `<meta http-equiv="Content-Security-Policy" content="${contentSecurityPolicy(env)}" />`;
        return html.replace(charset, (tag) => `${tag}\n    ${meta}`);
      },
    },
  };
}
