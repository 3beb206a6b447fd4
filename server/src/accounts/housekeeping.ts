import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.js';
import { accountLimits } from './rate-limit.js';

const LONGEST_LIMIT_WINDOW_MS = Math.max(...Object.values(accountLimits).map((r) => r.windowMs));

/**
 * Deletes what can no longer be used: expired sessions, reset grants and codes, and rate-limit
 * windows that have ended. Without it these tables only grow.
 */
export async function removeExpired(db: Kysely<Database>, now: number): Promise<void> {
  await db.deleteFrom('sessions').where('session_expires_at', '<=', now).execute();
  await db.deleteFrom('reset_grants').where('grant_expires_at', '<=', now).execute();
  await db.deleteFrom('codes').where('code_expires_at', '<=', now).execute();
  await db
    .deleteFrom('rate_limits')
    .where('limit_window_start', '<=', now - LONGEST_LIMIT_WINDOW_MS)
    .execute();
}

/** Runs `removeExpired` every `everyMs` (and once at once); the returned function stops it. */
export function startHousekeeping(
  db: Kysely<Database>,
  now: () => number,
  onError: (error: unknown) => void,
  everyMs = 60 * 60 * 1000,
): () => void {
  const run = () => void removeExpired(db, now()).catch(onError);
  run();
  const timer = setInterval(run, everyMs);
  timer.unref();
  return () => clearInterval(timer);
}
