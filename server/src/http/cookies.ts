// The plugin's additions to requests and replies (cookies, setCookie), which this module uses.
import type {} from '@fastify/cookie';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { SESSION_LIFETIME_MS, useSession } from '../accounts/session.js';
import { RESET_GRANT_LIFETIME_MS } from '../accounts/reset-grants.js';
import type { Config } from '../config.js';
import type { Deps } from '../deps.js';
import { Refusal, badRequest, type Form } from './form.js';

// Sessions and reset grants as HTTP carries them: each token in its own HttpOnly cookie.

export const SESSION_COOKIE = 'shop_session';
export const RESET_COOKIE = 'shop_reset';

function cookieOptions(config: Config, maxAgeMs: number) {
  return {
    path: '/',
    httpOnly: true,
    sameSite: 'lax' as const,
    secure: config.cookieSecure,
    maxAge: Math.floor(maxAgeMs / 1000),
  };
}

export const sessionToken = (request: FastifyRequest) => request.cookies[SESSION_COOKIE];
export const resetToken = (request: FastifyRequest) => request.cookies[RESET_COOKIE];

export function setSessionCookie(reply: FastifyReply, config: Config, token: string) {
  reply.setCookie(SESSION_COOKIE, token, cookieOptions(config, SESSION_LIFETIME_MS));
}

export function setResetCookie(reply: FastifyReply, config: Config, token: string) {
  reply.setCookie(RESET_COOKIE, token, cookieOptions(config, RESET_GRANT_LIFETIME_MS));
}

export function clearSessionCookie(reply: FastifyReply) {
  reply.clearCookie(SESSION_COOKIE, { path: '/' });
}

export function clearResetCookie(reply: FastifyReply) {
  reply.clearCookie(RESET_COOKIE, { path: '/' });
}

// Requests whose session moved its expiry: their answers renew the cookie, which would otherwise
// lapse 30 days after sign-in however often the session is used.
const extendedSessions = new WeakMap<FastifyRequest, string>();

export function renewExtendedSessionCookies(app: FastifyInstance, config: Config) {
  app.addHook('onSend', async (request, reply) => {
    const token = extendedSessions.get(request);
    if (token !== undefined && !reply.hasHeader('set-cookie')) {
      setSessionCookie(reply, config, token);
    }
  });
}

/**
 * The request's session user, checked against the user id the form names: no session is 401,
 * a form naming anyone else (or "null") is 403.
 */
export async function requireUser(
  deps: Deps,
  request: FastifyRequest,
  claimedUserId: string | undefined,
): Promise<number> {
  const token = sessionToken(request);
  const session = token ? await useSession(deps.db, token, deps.now()) : null;
  if (session === null) throw new Refusal(401, 'no session');
  if (session.extended) extendedSessions.set(request, token!);
  const { userId } = session;
  if (claimedUserId !== undefined && claimedUserId !== String(userId)) {
    throw new Refusal(403, 'the form names another user');
  }
  return userId;
}

/**
 * The session's user, named by the form under `key` (each endpoint spells it its own way):
 * no session 401, the field missing 400, another user 403.
 */
export async function requireFormUser(
  deps: Deps,
  request: FastifyRequest,
  form: Form,
  key: string,
): Promise<number> {
  const userId = await requireUser(deps, request, form[key]);
  if (form[key] === undefined) throw badRequest(`missing field ${key}`);
  return userId;
}
