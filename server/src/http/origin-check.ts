import type { FastifyInstance, FastifyRequest } from 'fastify';
import { sendFailure } from './failures.js';

const SAFE_METHODS = new Set(['GET', 'HEAD', 'OPTIONS']);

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
 */
export function checkOrigins(api: FastifyInstance, allowedOrigins: string[]) {
  const allowed = new Set(allowedOrigins);
  api.addHook('onRequest', (request, reply, done) => {
    if (SAFE_METHODS.has(request.method) || trusted(request, allowed)) done();
    else sendFailure(reply, 403);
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
