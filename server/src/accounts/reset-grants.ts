import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.js';
import type { Deps } from '../deps.js';
import { cookieOptions } from './session.js';
import { hashToken, newToken } from './tokens.js';

export const RESET_COOKIE = 'shop_reset';
export const RESET_GRANT_LIFETIME_MS = 10 * 60_000;

/**
 * Gives the client that proved a reset code the right to set a new password, once and shortly
 * after: a token in its own cookie, stored hashed. An earlier grant of the user is void.
 */
export async function grantReset(deps: Deps, reply: FastifyReply, userId: number) {
  const token = newToken();
  await deps.db.transaction().execute(async (trx) => {
    await trx.deleteFrom('reset_grants').where('grant_user_id', '=', userId).execute();
    await trx
      .insertInto('reset_grants')
      .values({
        grant_token_hash: hashToken(token),
        grant_user_id: userId,
        grant_expires_at: deps.now() + RESET_GRANT_LIFETIME_MS,
      })
      .execute();
  });
  reply.setCookie(RESET_COOKIE, token, cookieOptions(deps, RESET_GRANT_LIFETIME_MS));
}

/** Whether the request carries a live grant for the user (checked before any costly work). */
export async function holdsResetGrant(deps: Deps, request: FastifyRequest, userId: number) {
  const token = request.cookies[RESET_COOKIE];
  if (!token) return false;
  const grant = await deps.db
    .selectFrom('reset_grants')
    .select('grant_user_id')
    .where('grant_token_hash', '=', hashToken(token))
    .where('grant_expires_at', '>', deps.now())
    .executeTakeFirst();
  return grant?.grant_user_id === userId;
}

/**
 * Uses up the request's reset grant if it is live and belongs to the user; true when it did.
 * Deleting the row is the use, so a grant can never serve twice.
 */
export async function redeemResetGrant(
  deps: Deps,
  trx: Kysely<Database>,
  request: FastifyRequest,
  userId: number,
): Promise<boolean> {
  const token = request.cookies[RESET_COOKIE];
  if (!token) return false;
  const deleted = await trx
    .deleteFrom('reset_grants')
    .where('grant_token_hash', '=', hashToken(token))
    .where('grant_user_id', '=', userId)
    .where('grant_expires_at', '>', deps.now())
    .executeTakeFirst();
  return Number(deleted.numDeletedRows) === 1;
}

export function clearResetCookie(reply: FastifyReply) {
  reply.clearCookie(RESET_COOKIE, { path: '/' });
}
