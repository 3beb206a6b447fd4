import type { Kysely } from 'kysely';
import type { Database } from './db/schema.js';
import { removeExpiredAccounts } from './accounts/expired.js';
import { removeExpiredStaffAccess } from './console/staff-session.js';
import { removeOldMails } from './mail/queue.js';

/**
 * Deletes what can no longer be used: expired sessions (customers' and staff's), reset grants,
 * codes and set-password links, rate-limit windows that have ended, sign-ups never confirmed
 * whose code lapsed a day ago, and mails sent or given up a month ago. Without it these tables
 * only grow.
 */
export async function removeExpired(db: Kysely<Database>, now: number): Promise<void> {
  await removeExpiredAccounts(db, now);
  await removeExpiredStaffAccess(db, now);
  await removeOldMails(db, now);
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
