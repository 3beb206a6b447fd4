import { sql, type Kysely } from 'kysely';

/**
 * `mail_queue_pending`: the mails still to send, in the order senders take them (due first, then
 * queued first), so taking a batch reads that batch alone however many mails wait or went out.
 */
export function mailLeases() {
  return {
    async up(db: Kysely<unknown>) {
      await db.schema
        .createIndex('mail_queue_pending')
        .on('mail_queue')
        .columns(['mail_next_try', 'mail_id'])
        .where(sql.ref('mail_sent_at'), 'is', null)
        .where(sql.ref('mail_failed_at'), 'is', null)
        .execute();
    },
  };
}
