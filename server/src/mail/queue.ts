import { sql, type Kysely, type Selectable } from 'kysely';
import type { DialectName } from '../db/connect.js';
import { containingPattern } from '../db/like-pattern.js';
import type { Database, MailQueueTable } from '../db/schema.js';
import { isDatabaseUnavailable } from '../db/unavailable.js';
import { RecipientRefused, type Mail, type Mailer } from './mailer.js';

/**
 * How long a sender holds the mails it took, renewed every third of it while it still has them:
 * a sender that died gives its mails up to the others within a minute.
 */
export const LEASE_MS = 60_000;
const RENEW_EVERY_MS = LEASE_MS / 3;
/** Tries before a mail is given up (the waits double from 30 s up to an hour: about 8 hours). */
export const MAX_ATTEMPTS = 12;
const FIRST_WAIT_MS = 30_000;
const LONGEST_WAIT_MS = 60 * 60_000;
/** Mails taken at once, per mail handed to the mailer at a time. */
const TAKEN_PER_LANE = 4;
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

type QueuedMail = Selectable<MailQueueTable>;

/**
 * Takes up to `limit` due mails, oldest due first, for this sender: each counts an attempt and
 * is leased to it. On PostgreSQL rows another sender is taking are skipped, not waited for, so
 * senders sharing the database take distinct mails at once; on SQLite the one writer at a time
 * does the same.
 */
async function takeDue(
  db: Kysely<Database>,
  dialect: DialectName,
  limit: number,
  now: number,
): Promise<QueuedMail[]> {
  const due = db
    .selectFrom('mail_queue')
    .select('mail_id')
    .where('mail_sent_at', 'is', null)
    .where('mail_failed_at', 'is', null)
    .where('mail_next_try', '<=', now)
    .where('mail_lease_until', '<=', now)
    .orderBy('mail_next_try')
    .orderBy('mail_id')
    .limit(limit)
    .$if(dialect === 'postgres', (query) => query.forUpdate().skipLocked());
  const taken = await db
    .updateTable('mail_queue')
    .set((eb) => ({
      mail_lease_until: now + LEASE_MS,
      mail_attempts: eb('mail_attempts', '+', 1),
    }))
    .where('mail_id', 'in', due)
    .returningAll()
    .execute();
  return taken.sort((a, b) => a.mail_next_try - b.mail_next_try || a.mail_id - b.mail_id);
}

/**
 * The same on every try of the mail and never given to another: its row, and when it was queued
 * (a database restored from a backup hands out the same row numbers again).
 */
export const stableIdOf = (row: Pick<QueuedMail, 'mail_id' | 'mail_created'>) =>
  `queued.${row.mail_id}.${row.mail_created.toString(36)}`;

/** A mail given up, as the log names it: by its id, not its recipient's address. */
export interface GivenUpMail {
  id: number;
  attempts: number;
  error: string;
}

export interface MailSenderOptions {
  db: Kysely<Database>;
  dialect: DialectName;
  mailer: Mailer;
  now: () => number;
  /** How many mails are handed to the mailer at once: its SMTP connections. */
  lanes: number;
  onGiveUp: (mail: GivenUpMail) => void;
}

export interface MailSender {
  /**
   * Sends the mails that are due, batch after batch, until none is left or a batch sent none
   * (the mail server is likely away: the rest waits for the next pass). A failure is tried again
   * later, waiting longer each time, and given up after MAX_ATTEMPTS; a mail to anything but one
   * plain mailbox is given up at once. The number sent. It throws when the database failed it.
   */
  sendDue(): Promise<number>;
  /** Makes the pass under way end after its batch, and later passes send nothing. */
  stop(): void;
}

export function mailSender({
  db,
  dialect,
  mailer,
  now,
  lanes,
  onGiveUp,
}: MailSenderOptions): MailSender {
  /** The mails taken and not yet done with, by id, with the attempt that names this claim. */
  const held = new Map<number, number>();
  /** Mails the mail server took whose "sent" mark did not reach the database: marked first. */
  const unmarked = new Map<number, number>();
  let stopped = false;

  const markSent = async (id: number, at: number) => {
    unmarked.set(id, at);
    await db
      .updateTable('mail_queue')
      .set({ mail_sent_at: at, mail_error: null })
      .where('mail_id', '=', id)
      .execute();
    unmarked.delete(id);
  };

  /** Holds the mails still being sent for another lease; a later claim counts a later attempt. */
  const renewLeases = async () => {
    if (held.size === 0) return;
    await db
      .updateTable('mail_queue')
      .set({ mail_lease_until: now() + LEASE_MS })
      .where('mail_sent_at', 'is', null)
      .where((eb) =>
        eb.or(
          [...held].map(([id, attempts]) =>
            eb.and([eb('mail_id', '=', id), eb('mail_attempts', '=', attempts)]),
          ),
        ),
      )
      .execute();
  };

  /** Notes the failed try on the mail, unless another sender has taken it since. */
  const recordFailure = async (row: QueuedMail, error: unknown) => {
    const attempts = row.mail_attempts;
    const message = error instanceof Error ? error.message : String(error);
    const givenUp = error instanceof RecipientRefused || attempts >= MAX_ATTEMPTS;
    const noted = await db
      .updateTable('mail_queue')
      .set({
        mail_error: message.slice(0, 500),
        mail_lease_until: 0,
        mail_next_try: now() + retryWait(attempts),
        mail_failed_at: givenUp ? now() : null,
      })
      .where('mail_id', '=', row.mail_id)
      .where('mail_attempts', '=', attempts)
      .where('mail_sent_at', 'is', null)
      .executeTakeFirst();
    if (givenUp && Number(noted.numUpdatedRows) === 1) {
      onGiveUp({ id: row.mail_id, attempts, error: message });
    }
  };

  /** Sends one taken mail and notes how it went: true when sent. */
  const deliver = async (row: QueuedMail) => {
    try {
      await mailer.send({
        to: row.mail_to,
        subject: row.mail_subject,
        text: row.mail_text,
        html: row.mail_html,
        stableId: stableIdOf(row),
      });
    } catch (error) {
      await recordFailure(row, error);
      return false;
    }
    await markSent(row.mail_id, now());
    return true;
  };

  /**
   * Sends the taken mails over `lanes` at once. A database error ends no lane: the mails still
   * go out and their marks wait in `unmarked`; the first such error is thrown at the end.
   */
  const sendTaken = async (taken: QueuedMail[]) => {
    for (const row of taken) held.set(row.mail_id, row.mail_attempts);
    // A renewal that fails is not reported: the pass meets the same database.
    const renewal = setInterval(() => void renewLeases().catch(() => {}), RENEW_EVERY_MS);
    renewal.unref();
    const waiting = [...taken];
    let sent = 0;
    let failure: { error: unknown } | undefined;
    const lane = async () => {
      for (let row = waiting.shift(); row; row = waiting.shift()) {
        try {
          if (await deliver(row)) sent += 1;
        } catch (error) {
          failure ??= { error };
        } finally {
          held.delete(row.mail_id);
        }
      }
    };
    try {
      await Promise.all(Array.from({ length: lanes }, lane));
    } finally {
      clearInterval(renewal);
    }
    if (failure) throw failure.error;
    return sent;
  };

  return {
    async sendDue() {
      for (const [id, at] of unmarked) await markSent(id, at);
      let sent = 0;
      while (!stopped) {
        const taken = await takeDue(db, dialect, lanes * TAKEN_PER_LANE, now());
        if (taken.length === 0) break;
        const sentNow = await sendTaken(taken);
        sent += sentNow;
        if (sentNow === 0) break;
      }
      return sent;
    },
    stop() {
      stopped = true;
    },
  };
}

export interface SenderLog {
  error(error: unknown, text: string): void;
  warn(details: object, text: string): void;
}

/**
 * Sends queued mails in the background: a pass every `everyMs`, one at a time, each sending
 * while mail is due. A database that cannot be reached is logged once, when it goes away, and
 * once when it is back. The returned function stops it, after the batch under way.
 */
export function startMailSender(
  options: Omit<MailSenderOptions, 'onGiveUp'>,
  log: SenderLog,
  everyMs = 2000,
): () => Promise<void> {
  const sender = mailSender({
    ...options,
    onGiveUp: (mail) => log.warn(mail, 'a mail was given up'),
  });
  let running: Promise<void> = Promise.resolve();
  let busy = false;
  let databaseAway = false;
  const passed = () => {
    // At warn too: where warnings alone are logged, the outage's end shows beside its start.
    if (databaseAway) log.warn({}, 'the database is back: sending queued mails again');
    databaseAway = false;
  };
  const failed = (error: unknown) => {
    if (!isDatabaseUnavailable(error)) {
      log.error(error, 'sending queued mails failed');
    } else if (!databaseAway) {
      databaseAway = true;
      const reason = error instanceof Error ? error.message : String(error);
      log.warn({ reason }, 'the database cannot be reached: queued mails wait until it is back');
    }
  };
  const pass = () => {
    if (busy) return;
    busy = true;
    running = sender
      .sendDue()
      .then(passed, failed)
      .finally(() => {
        busy = false;
      });
  };
  const timer = setInterval(pass, everyMs);
  timer.unref();
  pass();
  return async () => {
    clearInterval(timer);
    sender.stop();
    await running;
  };
}
