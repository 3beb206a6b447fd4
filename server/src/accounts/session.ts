import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.js';
import type { Deps } from '../deps.js';
import { Refusal } from '../http/form.js';
import { SESSION_COOKIE, SESSION_LIFETIME_MS, hashToken, newToken } from './tokens.js';

export function cookieOptions(deps: Deps, maxAgeMs: number) {
  return {
    path: '/',
    httpOnly: true,
    sameSite: 'lax' as const,
    secure: deps.config.cookieSecure,
    maxAge: Math.floor(maxAgeMs / 1000),
  };
}

/** Starts a session for the user and sets its cookie on the reply. */
export async function startSession(deps: Deps, reply: FastifyReply, userId: number) {
  const token = newToken();
  await deps.db
    .insertInto('sessions')
    .values({
      session_token_hash: hashToken(token),
      session_user_id: userId,
      session_expires_at: deps.now() + SESSION_LIFETIME_MS,
    })
    .execute();
  reply.setCookie(SESSION_COOKIE, token, cookieOptions(deps, SESSION_LIFETIME_MS));
}

/** The session's user, or null; a used session lives another 30 days. */
export async function sessionUserId(deps: Deps, request: FastifyRequest): Promise<number | null> {
  const token = request.cookies[SESSION_COOKIE];
  if (!token) return null;
  const hash = hashToken(token);
  const now = deps.now();
  const row = await deps.db
    .selectFrom('sessions')
    .select(['session_user_id', 'session_expires_at'])
    .where('session_token_hash', '=', hash)
    .executeTakeFirst();
  if (!row || row.session_expires_at <= now) return null;
  await deps.db
    .updateTable('sessions')
    .set({ session_expires_at: now + SESSION_LIFETIME_MS })
    .where('session_token_hash', '=', hash)
    .execute();
  return row.session_user_id;
}

/**
 * The session's user, checked against the user id the form names: no session is 401,
 * a form naming anyone else (or "null") is 403.
 */
export async function requireUser(
  deps: Deps,
  request: FastifyRequest,
  claimedUserId: string | undefined,
): Promise<number> {
  const userId = await sessionUserId(deps, request);
  if (userId === null) throw new Refusal(401, 'no session');
  if (claimedUserId !== undefined && claimedUserId !== String(userId)) {
    throw new Refusal(403, 'the form names another user');
  }
  return userId;
}

/** Ends the request's session, if any, and clears its cookie. */
export async function endSession(deps: Deps, request: FastifyRequest, reply: FastifyReply) {
  const token = request.cookies[SESSION_COOKIE];
  if (token) {
    await deps.db
      .deleteFrom('sessions')
      .where('session_token_hash', '=', hashToken(token))
      .execute();
  }
  reply.clearCookie(SESSION_COOKIE, { path: '/' });
}

export async function endAllSessions(db: Kysely<Database>, userId: number) {
  await db.deleteFrom('sessions').where('session_user_id', '=', userId).execute();
}

/** Ends every session of the user except the request's own (after a password change). */
export async function endOtherSessions(deps: Deps, request: FastifyRequest, userId: number) {
  const token = request.cookies[SESSION_COOKIE];
  let query = deps.db.deleteFrom('sessions').where('session_user_id', '=', userId);
  if (token) query = query.where('session_token_hash', '!=', hashToken(token));
  await query.execute();
}
