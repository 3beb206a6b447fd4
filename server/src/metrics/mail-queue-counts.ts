import { sql, type Kysely } from 'kysely';
import type { Database } from '../db/schema.js';

/** The mail queue as a scrape sees it. */
export interface MailQueueCounts {
  /** Mails whose time to go has come, not yet sent nor given up. */
  due: number;
  /** Mails sent, of those the queue still keeps (a month's). */
  sent: number;
  /** Mails given up after their last try, of those the queue still keeps. */
  givenUp: number;
  /** How long the longest-waiting due mail has been queued; null when none is due. */
  oldestDueAgeMs: number | null;
}

/** The queue's counts by one pass over it. */
export async function mailQueueCounts(db: Kysely<Database>, now: number): Promise<MailQueueCounts> {
  const due = sql`mail_sent_at is null and mail_failed_at is null and mail_next_try <= ${now}`;
  const row = await db
    .selectFrom('mail_queue')
    .select([
      sql<number>`count(*) filter (where ${due})`.as('due'),
      sql<number>`count(*) filter (where mail_sent_at is not null)`.as('sent'),
      sql<number>`count(*) filter (where mail_failed_at is not null)`.as('given_up'),
      sql<number | null>`min(mail_created) filter (where ${due})`.as('oldest_due'),
    ])
    .executeTakeFirstOrThrow();
  return {
    due: Number(row.due),
    sent: Number(row.sent),
    givenUp: Number(row.given_up),
    oldestDueAgeMs: row.oldest_due === null ? null : Math.max(0, now - Number(row.oldest_due)),
  };
}
