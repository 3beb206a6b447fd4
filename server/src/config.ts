import fs from 'node:fs';
import path from 'node:path';
import { createPrivateKey, type KeyObject } from 'node:crypto';
import { isPlainMailbox } from '@shop/contract';
import { loadEnvFiles } from './env-files.js';
import { serverDir } from './paths.js';

export interface Config {
  port: number;
  host: string;
  /** A SQLite file path, or a postgres:// URL. */
  databaseUrl: string;
  /** SMTP connection URL; empty means the development outbox (codes printed on the console). */
  smtpUrl: string;
  /** How many SMTP connections one server keeps open and sends over at once. */
  smtpPoolSize: number;
  mailFrom: string;
  /** Folder of the built client served at `/`; empty turns serving the client off. */
  appDir: string;
  /** Folder of item pictures, served under the API root as `media/...`. */
  mediaDir: string;
  /** Number of reverse proxies in front of the server whose X-Forwarded-For is trusted. */
  trustProxy: number;
  /**
   * Whether the session and reset cookies are marked Secure. Nothing detects https: set it
   * whenever the shop is served over https (behind a proxy included).
   */
  cookieSecure: boolean;
  /** Origins besides the shop's own whose pages may send state-changing requests (the app shells). */
  allowedOrigins: string[];
  /** The least severe log lines written; at `info` one line per request. */
  logLevel: LogLevel;
  /** Most connections one server opens to PostgreSQL. */
  databasePoolSize: number;
  /** After SIGTERM: how long requests are still served while /readyz says 503. */
  shutdownDrainMs: number;
  /** The shop's name in mail subjects and as the mails' sender name. */
  shopName: string;
  /** Where "new order" mails go; empty sends none. */
  notifyEmail: string;
  /**
   * PUBLIC_URL, ending in "/", or empty: see `shopAddress`. Its origin is the shop's own, so
   * pages from it may change state whatever Host a proxy in front passes on.
   */
  publicUrl: string;
  /** Folder of the built owner's console served at `/admin/`; empty turns it off. */
  adminDir: string;
  /** Map tile URL template of the console's order map. */
  mapTileUrl: string;
  /** Whether staff members (not only the owner) may change the catalogue in the console. */
  staffEditsCatalog: boolean;
  /** The Google service account that sends pushes through FCM; null sends none. */
  fcmServiceAccount: ServiceAccount | null;
  /** The bearer token `GET /metrics` answers to; empty serves no metrics at all. */
  metricsToken: string;
  /** The IANA time zone the console's figures cut days in ("Europe/Berlin"). */
  shopTimeZone: string;
}

/** The parts of a Google service-account key file that sign and send FCM messages. */
export interface ServiceAccount {
  projectId: string;
  clientEmail: string;
  privateKey: KeyObject;
  /** Where a signed assertion is exchanged for an access token. */
  tokenUri: string;
}

export const LOG_LEVELS = ['silent', 'fatal', 'error', 'warn', 'info', 'debug', 'trace'] as const;
export type LogLevel = (typeof LOG_LEVELS)[number];

export class ConfigError extends Error {
  constructor(readonly problems: string[]) {
    super(`invalid settings:\n  ${problems.join('\n  ')}`);
  }
}

export const defaults = {
  PORT: '8080',
  HOST: '127.0.0.1',
  DATABASE_URL: path.join(serverDir, 'data', 'shop.sqlite'),
  SMTP_URL: '',
  SMTP_POOL_SIZE: '5',
  MAIL_FROM: 'Shop <no-reply@shop.localhost>',
  APP_DIR: path.resolve(serverDir, '..', 'app', 'dist'),
  MEDIA_DIR: path.join(serverDir, 'data', 'media'),
  TRUST_PROXY: '0',
  COOKIE_SECURE: 'false',
  // The Capacitor shells' pages: iOS, Android, and Android with http.
  ALLOWED_ORIGINS: 'capacitor://localhost,https://localhost,http://localhost',
  LOG_LEVEL: 'info',
  DATABASE_POOL_SIZE: '10',
  SHUTDOWN_DRAIN_MS: '5000',
  SHOP_NAME: 'Shop',
  SHOP_NOTIFY_EMAIL: '',
  PUBLIC_URL: '',
  ADMIN_DIR: path.resolve(serverDir, '..', 'admin', 'dist'),
  MAP_TILE_URL: 'https://tile.openstreetmap.org/{z}/{x}/{y}.png',
  STAFF_EDITS_CATALOG: 'false',
  FCM_SERVICE_ACCOUNT: '',
  METRICS_TOKEN: '',
  // Empty: the server's own time zone.
  SHOP_TIMEZONE: '',
} as const;

type Env = Record<string, string | undefined>;

/** scheme://host[:port], nothing after it: how browsers write the Origin header. */
const ORIGIN = /^[a-z][a-z0-9+.-]*:\/\/[^/?#@\s]+$/;

/**
 * The address of MAIL_FROM, written "Shop <no-reply@shop.example>" or bare; anything else is
 * taken whole, so it fails the mailbox check.
 */
export const fromAddress = (mailFrom: string) =>
  /^[^<>]*<([^<>]*)>$/.exec(mailFrom.trim())?.[1] ?? mailFrom.trim();

/**
 * The settings for a command, from the environment over `.env.local` and `.env`: null, after
 * printing what is wrong, when they cannot be used.
 */
export function loadConfigOrReport(): Config | null {
  loadEnvFiles();
  try {
    return loadConfig(process.env);
  } catch (error) {
    if (!(error instanceof ConfigError)) throw error;
    console.error(error.message);
    return null;
  }
}

/** Reads every setting from the environment; each bad value gets its own message. */
export function loadConfig(env: Env = process.env): Config {
  const problems: string[] = [];
  const get = (name: keyof typeof defaults) => {
    const value = env[name];
    return value === undefined || value === '' ? defaults[name] : value;
  };
  const integer = (name: keyof typeof defaults, min: number, max: number) => {
    const text = get(name);
    const value = Number(text);
    if (!/^\d+$/.test(text) || value < min || value > max) {
      problems.push(`${name} must be a whole number from ${min} to ${max}, got "${text}"`);
      return Number(defaults[name]);
    }
    return value;
  };
  const bool = (name: keyof typeof defaults) => {
    const text = get(name).toLowerCase();
    if (!['true', 'false', '1', '0'].includes(text)) {
      problems.push(`${name} must be true or false, got "${text}"`);
      return false;
    }
    return text === 'true' || text === '1';
  };

  const databaseUrl = get('DATABASE_URL');
  if (/^[a-z][a-z0-9+.-]*:\/\//i.test(databaseUrl) && !/^postgres(ql)?:\/\//i.test(databaseUrl)) {
    problems.push(
      `DATABASE_URL must be a SQLite file path or a postgres:// URL, got "${redactUrl(databaseUrl)}"`,
    );
  }
  const smtpUrl = get('SMTP_URL');
  if (smtpUrl && !/^smtps?:\/\//i.test(smtpUrl)) {
    problems.push(`SMTP_URL must start with smtp:// or smtps://, got "${redactUrl(smtpUrl)}"`);
  }
  const allowedOrigins = get('ALLOWED_ORIGINS')
    .split(',')
    .map((origin) => origin.trim().toLowerCase())
    .filter((origin) => origin !== '');
  for (const origin of allowedOrigins) {
    if (!ORIGIN.test(origin)) {
      problems.push(
        `ALLOWED_ORIGINS must list origins like https://shop.example.com, got "${origin}"`,
      );
    }
  }
  const logLevel = get('LOG_LEVEL').toLowerCase() as LogLevel;
  if (!LOG_LEVELS.includes(logLevel)) {
    problems.push(`LOG_LEVEL must be one of ${LOG_LEVELS.join(', ')}, got "${logLevel}"`);
  }
  const mailFrom = get('MAIL_FROM');
  if (!isPlainMailbox(fromAddress(mailFrom))) {
    problems.push(
      `MAIL_FROM must be one e-mail address, bare or as "Name <address>", got "${mailFrom}"`,
    );
  }
  const notifyEmail = get('SHOP_NOTIFY_EMAIL');
  if (notifyEmail && !isPlainMailbox(notifyEmail)) {
    problems.push(`SHOP_NOTIFY_EMAIL must be one e-mail address, got "${notifyEmail}"`);
  }
  const shopName = get('SHOP_NAME');
  if (/[\r\n<>"]/.test(shopName)) {
    problems.push('SHOP_NAME must be one line without <, > or "');
  }
  const publicUrl = get('PUBLIC_URL');
  if (publicUrl && (!/^https?:\/\/[^/]+(\/.*)?$/i.test(publicUrl) || !URL.canParse(publicUrl))) {
    problems.push(`PUBLIC_URL must be an http:// or https:// address, got "${publicUrl}"`);
  }
  const mapTileUrl = get('MAP_TILE_URL');
  if (!/^https?:\/\/[^/]+\/.*\{z\}.*\{x\}.*\{y\}/i.test(mapTileUrl)) {
    problems.push(
      `MAP_TILE_URL must be an http(s) template with {z}, {x} and {y}, got "${mapTileUrl}"`,
    );
  }
  const fcmServiceAccount = serviceAccountOf(get('FCM_SERVICE_ACCOUNT'), problems);
  const metricsToken = get('METRICS_TOKEN');
  if (metricsToken && !/^[\x21-\x7e]{16,}$/.test(metricsToken)) {
    problems.push(
      'METRICS_TOKEN must be at least 16 characters, letters, digits and punctuation without spaces',
    );
  }
  const shopTimeZone = get('SHOP_TIMEZONE') || Intl.DateTimeFormat().resolvedOptions().timeZone;
  if (!isTimeZone(shopTimeZone)) {
    problems.push(`SHOP_TIMEZONE must be a time zone like Europe/Berlin, got "${shopTimeZone}"`);
  }
  const port = integer('PORT', 0, 65535);
  const host = get('HOST');

  const config: Config = {
    port,
    host,
    databaseUrl: isPostgresUrl(databaseUrl) ? databaseUrl : path.resolve(databaseUrl),
    smtpUrl,
    smtpPoolSize: integer('SMTP_POOL_SIZE', 1, 50),
    mailFrom,
    appDir: env.APP_DIR === '' ? '' : path.resolve(get('APP_DIR')),
    mediaDir: path.resolve(get('MEDIA_DIR')),
    trustProxy: integer('TRUST_PROXY', 0, 10),
    cookieSecure: bool('COOKIE_SECURE'),
    allowedOrigins,
    logLevel,
    databasePoolSize: integer('DATABASE_POOL_SIZE', 1, 1000),
    shutdownDrainMs: integer('SHUTDOWN_DRAIN_MS', 0, 600_000),
    shopName,
    notifyEmail,
    publicUrl: publicUrl && publicUrl.replace(/\/?$/, '/'),
    adminDir: env.ADMIN_DIR === '' ? '' : path.resolve(get('ADMIN_DIR')),
    mapTileUrl,
    staffEditsCatalog: bool('STAFF_EDITS_CATALOG'),
    fcmServiceAccount,
    metricsToken,
    shopTimeZone,
  };
  if (problems.length > 0) throw new ConfigError(problems);
  return config;
}

/**
 * FCM_SERVICE_ACCOUNT: the service account's JSON key itself (it starts with "{"), or the path
 * of the file holding it. Null when empty; a problem is noted when it cannot be used.
 */
function serviceAccountOf(value: string, problems: string[]): ServiceAccount | null {
  if (value === '') return null;
  const refuse = (why: string) => {
    problems.push(`FCM_SERVICE_ACCOUNT must be a service-account JSON key or its file: ${why}`);
    return null;
  };
  let text = value;
  if (!value.trimStart().startsWith('{')) {
    try {
      text = fs.readFileSync(path.resolve(value), 'utf8');
    } catch {
      return refuse(`cannot read the file "${value}"`);
    }
  }
  let key: Record<string, unknown>;
  try {
    key = Object(JSON.parse(text)) as Record<string, unknown>;
  } catch {
    return refuse('it is not JSON');
  }
  const field = (name: string) => {
    const found = key[name];
    return typeof found === 'string' ? found : '';
  };
  const account = {
    projectId: field('project_id'),
    clientEmail: field('client_email'),
    tokenUri: field('token_uri'),
  };
  const pem = field('private_key');
  if (
    !account.projectId ||
    !account.clientEmail ||
    !pem ||
    !/^https?:\/\//.test(account.tokenUri)
  ) {
    return refuse('it needs project_id, client_email, private_key and token_uri');
  }
  try {
    return { ...account, privateKey: createPrivateKey(pem) };
  } catch {
    return refuse('its private_key is not a PEM private key');
  }
}

/** Whether Intl knows the time zone ("Europe/Berlin"). */
function isTimeZone(name: string): boolean {
  try {
    new Intl.DateTimeFormat('en-US', { timeZone: name });
    return true;
  } catch {
    return false;
  }
}

export function isPostgresUrl(url: string): boolean {
  return /^postgres(ql)?:\/\//i.test(url);
}

/** Hides the password of a URL so settings can be echoed in messages. */
export function redactUrl(url: string): string {
  return url.replace(/\/\/([^:/@]*):[^@/]*@/, '//$1:***@');
}

/**
 * The address the shop is opened at, ending in "/", which links the server hands out start with:
 * PUBLIC_URL, else the server's own address from HOST and PORT.
 */
export function shopAddress(config: Config): string {
  if (config.publicUrl) return config.publicUrl;
  const host = config.host === '0.0.0.0' || config.host === '::' ? 'localhost' : config.host;
  return `http://${host}:${config.port}/`;
}
