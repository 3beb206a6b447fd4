// The plugin's additions to requests and replies (cookies, setCookie), which this module uses.
import type {} from '@fastify/cookie';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { SESSION_LIFETIME_MS, useSession, type SessionUse } from '../accounts/session.js';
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
  app.addHook('onSend', (request, reply, payload, done) => {
    const token = extendedSessions.get(request);
    if (token !== undefined && !reply.hasHeader('set-cookie')) {
      setSessionCookie(reply, config, token);
    }
    done(null, payload);
  });
}

/** A signed-in request's user, and the versions their answers are built at. */
export type Shopper = Pick<SessionUse, 'userId' | 'versions'>;

/**
 * The request's session user, checked against the user id the form names: no session is 401,
 * a form naming anyone else (or "null") is 403.
 */
export async function requireShopper(
  deps: Deps,
  request: FastifyRequest,
  claimedUserId: string | undefined,
): Promise<Shopper> {
  const token = sessionToken(request);
  const session = token ? await useSession(deps.db, token, deps.now()) : null;
  if (session === null) throw new Refusal(401, 'no session');
  if (session.extended) extendedSessions.set(request, token!);
  if (claimedUserId !== undefined && claimedUserId !== String(session.userId)) {
    throw new Refusal(403, 'the form names another user');
  }
  return session;
}

export const requireUser = async (
  deps: Deps,
  request: FastifyRequest,
  claimedUserId: string | undefined,
) => (await requireShopper(deps, request, claimedUserId)).userId;

/**
 * The session's user, named by the form under `key` (each endpoint spells it its own way):
 * no session 401, the field missing 400, another user 403.
 */
export async function requireFormShopper(
  deps: Deps,
  request: FastifyRequest,
  form: Form,
  key: string,
): Promise<Shopper> {
  const shopper = await requireShopper(deps, request, form[key]);
  if (form[key] === undefined) throw badRequest(`missing field ${key}`);
  return shopper;
}

export const requireFormUser = async (
  deps: Deps,
  request: FastifyRequest,
  form: Form,
  key: string,
) => (await requireFormShopper(deps, request, form, key)).userId;
