import type { FastifyInstance, FastifyRequest } from 'fastify';
import { sendFailure } from './failures.js';

const SAFE_METHODS = new Set(['GET', 'HEAD', 'OPTIONS']);

/** The origin the request was addressed to, as a browser would write it in `Origin`. */
function ownOrigin(request: FastifyRequest): string | null {
  try {
    return new URL(`${request.protocol}://${request.host}`).origin;
  } catch {
    return null; // no usable Host header: nothing is the same origin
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
  api.addHook('onRequest', async (request, reply) => {
    if (SAFE_METHODS.has(request.method)) return;
    const origin = request.headers.origin;
    const site = request.headers['sec-fetch-site'];
    const trusted =
      origin === undefined
        ? site === undefined || site === 'same-origin' || site === 'none'
        : allowed.has(origin.toLowerCase()) || origin.toLowerCase() === ownOrigin(request);
    if (!trusted) return sendFailure(reply, 403);
  });
}
