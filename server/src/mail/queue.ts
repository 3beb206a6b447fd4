import { sql, type Kysely } from 'kysely';
import { containingPattern } from '../db/like-pattern.js';
import type { Database } from '../db/schema.js';
import { RecipientRefused, type Mail, type Mailer } from './mailer.js';

/** How long a sender holds a mail it took; longer than any SMTP exchange may last. */
export const LEASE_MS = 5 * 60_000;
/** Tries before a mail is given up (the waits double from 30 s up to an hour: about 8 hours). */
export const MAX_ATTEMPTS = 12;
const FIRST_WAIT_MS = 30_000;
const LONGEST_WAIT_MS = 60 * 60_000;
const BATCH = 20;
/** Sent and given-up mails stay this long, for a look at what went out. */
const MAIL_KEPT_MS = 30 * 24 * 60 * 60 * 1000;

export const retryWait = (attempts: number) =>
  Math.min(FIRST_WAIT_MS * 2 ** (attempts - 1), LONGEST_WAIT_MS);

/** Queues a mail; written in the caller's transaction, so it exists exactly when what it tells of does. */
export async function queueMail(db: Kysely<Database>, mail: Mail, now: number): Promise<void> {
  await db
    .insertInto('mail_queue')
    .values({
      mail_to: mail.to,
      mail_subject: mail.subject,
      mail_text: mail.text,
      mail_html: mail.html,
      mail_created: now,
      mail_next_try: now,
      mail_sent_at: null,
      mail_failed_at: null,
      mail_error: null,
    })
    .execute();
}

/**
 * Deletes every mail to the address or naming it (the owner's notes of the person's orders),
 * sent or not: what a deleted account leaves in the queue.
 */
export async function dropMailsOf(db: Kysely<Database>, email: string): Promise<void> {
  // Both hold the address exactly as the account stored it.
  await db
    .deleteFrom('mail_queue')
    .where((eb) =>
      eb.or([
        eb('mail_to', '=', email),
        sql<boolean>`mail_text like ${containingPattern(email)} escape '\\'`,
      ]),
    )
    .execute();
}

/** Deletes the mails sent or given up a month ago. */
export async function removeOldMails(db: Kysely<Database>, now: number): Promise<void> {
  await db
    .deleteFrom('mail_queue')
    .where((eb) =>
      eb.or([
        eb('mail_sent_at', '<=', now - MAIL_KEPT_MS),
        eb('mail_failed_at', '<=', now - MAIL_KEPT_MS),
      ]),
    )
    .execute();
}

/**
 * Takes a due mail for this sender: the conditional update succeeds for one sender only, so of
 * several servers sharing the database just one sends it. True when this one took it.
 */
async function claim(db: Kysely<Database>, id: number, lease: number, now: number) {
  const taken = await db
    .updateTable('mail_queue')
    .set((eb) => ({
      mail_lease_until: now + LEASE_MS,
      mail_attempts: eb('mail_attempts', '+', 1),
    }))
    .where('mail_id', '=', id)
    .where('mail_lease_until', '=', lease)
    .where('mail_sent_at', 'is', null)
    .executeTakeFirst();
  return Number(taken.numUpdatedRows) === 1;
}

/** A mail given up, as the log names it: by its id, not its recipient's address. */
export interface GivenUpMail {
  id: number;
  attempts: number;
  error: string;
}

/**
 * Sends the mails that are due, oldest first; a failure is tried again later, waiting longer
 * each time, and given up after MAX_ATTEMPTS. A mail to anything but one plain mailbox is given
 * up at once. The number sent.
 */
export async function sendDueMails(
  db: Kysely<Database>,
  mailer: Mailer,
  now: () => number,
  onGiveUp: (mail: GivenUpMail) => void,
): Promise<number> {
  const start = now();
  const due = await db
    .selectFrom('mail_queue')
    .selectAll()
    .where('mail_sent_at', 'is', null)
    .where('mail_failed_at', 'is', null)
    .where('mail_next_try', '<=', start)
    .where('mail_lease_until', '<=', start)
    .orderBy('mail_id')
    .limit(BATCH)
    .execute();
  let sent = 0;
  for (const row of due) {
    if (!(await claim(db, row.mail_id, row.mail_lease_until, now()))) continue;
    const attempts = row.mail_attempts + 1;
    try {
      await mailer.send({
        to: row.mail_to,
        subject: row.mail_subject,
        text: row.mail_text,
        html: row.mail_html,
      });
    } catch (error) {
      const message = error instanceof Error ? error.message : String(error);
      const givenUp = error instanceof RecipientRefused || attempts >= MAX_ATTEMPTS;
      await db
        .updateTable('mail_queue')
        .set({
          mail_error: message.slice(0, 500),
          mail_lease_until: 0,
          mail_next_try: now() + retryWait(attempts),
          mail_failed_at: givenUp ? now() : null,
        })
        .where('mail_id', '=', row.mail_id)
        .execute();
      if (givenUp) onGiveUp({ id: row.mail_id, attempts, error: message });
      continue;
    }
    await db
      .updateTable('mail_queue')
      .set({ mail_sent_at: now(), mail_error: null })
      .where('mail_id', '=', row.mail_id)
      .execute();
    sent += 1;
  }
  return sent;
}

/**
 * Sends queued mails in the background, every `everyMs`; one pass at a time. The returned
 * function stops it, after the pass under way.
 */
export function startMailSender(
  db: Kysely<Database>,
  mailer: Mailer,
  now: () => number,
  log: { error(error: unknown, text: string): void; warn(details: object, text: string): void },
  everyMs = 2000,
): () => Promise<void> {
  let running: Promise<void> = Promise.resolve();
  let busy = false;
  const pass = () => {
    if (busy) return;
    busy = true;
    running = sendDueMails(db, mailer, now, (mail) => log.warn(mail, 'a mail was given up'))
      .then(
        () => {},
        (error: unknown) => log.error(error, 'sending queued mails failed'),
      )
      .finally(() => {
        busy = false;
      });
  };
  const timer = setInterval(pass, everyMs);
  timer.unref();
  pass();
  return async () => {
    clearInterval(timer);
    await running;
  };
}
