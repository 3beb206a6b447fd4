import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Config } from '../config.js';
import { sendFailure } from './failures.js';

const SAFE_METHODS = new Set(['GET', 'HEAD', 'OPTIONS']);

/** A refused origin is logged once in this time; at most this many distinct ones each time. */
const REFUSAL_LOG_MS = 60_000;
const REFUSALS_LOGGED = 100;

/**
 * Whether the page that sent the request is on the host (and port) the request was addressed
 * to. The scheme is not compared: behind a proxy that ends TLS the server itself sees http.
 */
function sameHost(origin: string, request: FastifyRequest): boolean {
  try {
    const { host } = new URL(origin);
    return host !== '' && host === request.host.toLowerCase().replace(/:(80|443)$/, '');
  } catch {
    return false; // not an origin at all ("null", say)
  }
}

/**
 * Refuses (403) a state-changing request sent by a page of another origin, even of the same
 * site, where the session cookie still goes along: a form on another port of the same host
 * must not act for the user. Browsers name the page in `Origin` on every POST; a request
 * without it comes from a tool, not from a page, unless `Sec-Fetch-Site` says otherwise.
 * PUBLIC_URL's origin is the shop's own, whatever `Host` a proxy in front passes on.
 */
export function checkOrigins(
  api: FastifyInstance,
  config: Pick<Config, 'allowedOrigins' | 'publicUrl'>,
  now: () => number,
) {
  const allowed = new Set(config.allowedOrigins);
  if (config.publicUrl) allowed.add(new URL(config.publicUrl).origin);
  const logDue = oncePerWindow(now);
  api.addHook('onRequest', (request, reply, done) => {
    if (SAFE_METHODS.has(request.method) || trusted(request, allowed)) {
      done();
      return;
    }
    const origin = request.headers.origin ?? null;
    if (logDue(origin ?? `sec-fetch-site: ${request.headers['sec-fetch-site']}`)) {
      request.log.warn(
        { origin, secFetchSite: request.headers['sec-fetch-site'], host: request.host },
        'refused a state-changing request from a page of another origin (each origin logged ' +
          'once a minute): if it is the shop itself, set PUBLIC_URL to its address',
      );
    }
    sendFailure(reply, 403);
  });
}

function trusted(request: FastifyRequest, allowed: Set<string>): boolean {
  const origin = request.headers.origin;
  if (origin === undefined) {
    const site = request.headers['sec-fetch-site'];
    return site === undefined || site === 'same-origin' || site === 'none';
  }
  return allowed.has(origin.toLowerCase()) || sameHost(origin, request);
}

/**
 * True the first time a key is seen in each minute. The keys come from outside, so a minute
 * remembers a bounded number of them: a flood of made-up origins costs a few log lines, not memory.
 */
function oncePerWindow(now: () => number) {
  let windowStart = -Infinity;
  const seen = new Set<string>();
  return (key: string) => {
    if (now() - windowStart >= REFUSAL_LOG_MS) {
      windowStart = now();
      seen.clear();
    }
    if (seen.has(key) || seen.size >= REFUSALS_LOGGED) return false;
    seen.add(key);
    return true;
  };
}
