import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.js';
import { hashToken, newToken } from './tokens.js';
import { compiledOnce } from '../db/compiled-once.js';
import { CATALOG_KEY, type Versions } from '../answers/version.js';
import { keptReadsOf } from '../db/kept-reads.js';

export const SESSION_LIFETIME_MS = 30 * 24 * 60 * 60 * 1000;
/**
 * A used session's expiry moves forward at most this often: one durable write per hour of use
 * rather than one per request. The session then ends 30 days after its last use, give or take
 * this much.
 */
export const SESSION_TOUCH_MS = 60 * 60 * 1000;

/** Starts a session for the user; the token its cookie carries (only the hash is stored). */
export async function startSession(
  db: Kysely<Database>,
  userId: number,
  now: number,
): Promise<string> {
  const token = newToken();
  await db
    .insertInto('sessions')
    .values({
      session_token_hash: hashToken(token),
      session_user_id: userId,
      session_expires_at: now + SESSION_LIFETIME_MS,
    })
    .execute();
  return token;
}

// The versions a shopper's answers are built at come with the session: one read per request.
const sessionByHash = compiledOnce((db, hash: string) =>
  db
    .selectFrom('sessions')
    .innerJoin('catalog_version', (join) => join.on('catalog_version.version_id', '=', 1))
    .leftJoin('shopper_version', 'shopper_version.shopper_id', 'sessions.session_user_id')
    .select([
      'sessions.session_user_id',
      'sessions.session_expires_at',
      'catalog_version.version as catalog',
      'shopper_version.version as shopper',
    ])
    .where('sessions.session_token_hash', '=', hash),
);

interface SessionRow {
  userId: number;
  expiresAt: number;
  versions: Versions;
}

interface KeptSession {
  userId: number;
  expiresAt: number;
}

/**
 * The session's row and the versions, from what the server keeps when it has all three (on
 * PostgreSQL, where a read is a round trip), else by one read, which is then kept.
 */
async function sessionRow(db: Kysely<Database>, hash: string): Promise<SessionRow | null> {
  const kept = keptReadsOf(db);
  const session = kept?.get<KeptSession>('session', hash);
  const catalog = kept?.get<number>('catalog', CATALOG_KEY);
  const shopper = session && kept?.get<number>('shopper', session.userId);
  if (session && catalog !== undefined && shopper !== undefined) {
    return { ...session, versions: { catalog, shopper } };
  }
  const ticket = kept?.ticket();
  const [row] = await sessionByHash(db, hash);
  if (!row) return null;
  const read = {
    userId: row.session_user_id,
    expiresAt: row.session_expires_at,
    versions: { catalog: Number(row.catalog), shopper: Number(row.shopper ?? 0) },
  };
  if (kept && ticket !== undefined) {
    kept.keep(ticket, 'session', hash, read.userId, {
      userId: read.userId,
      expiresAt: read.expiresAt,
    });
    kept.keep(ticket, 'catalog', CATALOG_KEY, CATALOG_KEY, read.versions.catalog);
    kept.keep(ticket, 'shopper', read.userId, read.userId, read.versions.shopper);
  }
  return read;
}

export interface SessionUse {
  userId: number;
  /** True when this use moved the expiry, so the cookie carrying the token can be renewed too. */
  extended: boolean;
  /** The catalogue's and the user's own version as this use read them. */
  versions: Versions;
}

/** The user of the session with this token, or null; a used session lives another 30 days. */
export async function useSession(
  db: Kysely<Database>,
  token: string,
  now: number,
): Promise<SessionUse | null> {
  const hash = hashToken(token);
  const row = await sessionRow(db, hash);
  if (!row || row.expiresAt <= now) return null;
  const extended = row.expiresAt < now + SESSION_LIFETIME_MS - SESSION_TOUCH_MS;
  if (extended) {
    await db
      .updateTable('sessions')
      .set({ session_expires_at: now + SESSION_LIFETIME_MS })
      .where('session_token_hash', '=', hash)
      .execute();
  }
  return { userId: row.userId, extended, versions: row.versions };
}

export async function endSession(db: Kysely<Database>, token: string) {
  await db.deleteFrom('sessions').where('session_token_hash', '=', hashToken(token)).execute();
}

export async function endAllSessions(db: Kysely<Database>, userId: number) {
  await db.deleteFrom('sessions').where('session_user_id', '=', userId).execute();
}

/** Ends every session of the user except the one with `keptToken` (after a password change). */
export async function endOtherSessions(
  db: Kysely<Database>,
  userId: number,
  keptToken: string | undefined,
) {
  let query = db.deleteFrom('sessions').where('session_user_id', '=', userId);
  if (keptToken) query = query.where('session_token_hash', '!=', hashToken(keptToken));
  await query.execute();
}
