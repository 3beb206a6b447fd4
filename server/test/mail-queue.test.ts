/*
 * Tests the path of a mail from the queue table through a sender to a mail server, and what
 * happens when a part of that path fails. Mails are queued as rows, a sender takes due rows under
 * a lease, hands them to its mailer and marks them sent, due again later, or given up. Time is a
 * plain clock object that the tests move by hand, so waits and leases pass without real delay.
 * Most tests run per dialect with a receiving mailbox; the outage test needs a database reached
 * over a network, and the outbox test needs no database.
 */
import net from 'node:net';
import { describe, expect, it, vi } from 'vitest';
import { Mailbox, type ReceivedMail } from '../../e2e/support/mailbox.js';
import { seedSignedInUser } from '../src/accounts/seed.js';
import { loadConfig } from '../src/config.js';
import { openDatabase } from '../src/db/connect.js';
import { composeMail } from '../src/mail/layout.js';
import { RecipientRefused, type Mailer } from '../src/mail/mailer.js';
import { queuePlacementMails } from '../src/mail/order-mails.js';
import {
  LEASE_MS,
  MAX_ATTEMPTS,
  mailSender,
  queueMail,
  retryWait,
  stableIdOf,
  startMailSender,
  type GivenUpMail,
  type MailSenderOptions,
} from '../src/mail/queue.js';
import { outboxMailer, smtpMailer } from '../src/mail/smtp.js';
import { dialects, freshDatabase, RecordingMailer } from './harness.js';
import { freePort } from './private-postgres.js';

const from = { name: 'Corner Shop', address: 'shop@example.com' };

/**
 * The number ties a mail to its recipient and subject. The angle brackets and ampersand show
 * whether the HTML part is escaped while the text part stays as written.
 */
const mail = (n: number) =>
  composeMail('Corner Shop', 'en', `customer${n}@example.com`, `note ${n}`, [
    { kind: 'paragraph', text: `Note <${n}> & more` },
  ]);

/**
 * The default for senders whose test expects no mail to be abandoned; a test that does expect it
 * passes its own handler.
 */
const noGiveUp = () => {
  throw new Error('no mail should be given up here');
};

/** A sender of the database over the mailer, on the clock, one mail at a time unless told. */
const senderOf = (
  { db, dialect }: Pick<MailSenderOptions, 'db' | 'dialect'>,
  mailer: MailSenderOptions['mailer'],
  clock: { now: number },
  more: Partial<MailSenderOptions> = {},
) =>
  mailSender({ db, dialect, mailer, now: () => clock.now, lanes: 1, onGiveUp: noGiveUp, ...more });

describe.each(dialects)('the mail queue on %s', (dialect) => {
  it('sends a mail to its one mailbox only, and none ever to an address that is not one', async () => {
    const database = await freshDatabase(dialect);
    const mailbox = new Mailbox();
    await mailbox.start();
    const mailer = smtpMailer(mailbox.url, from, 1);
    try {
      const { db } = database;
      const config = loadConfig({ SHOP_NAME: 'Corner Shop' });
      const clock = { now: Date.now() };
      // Accounts as they were kept before an address had to be one plain mailbox.
      const addresses = [
        'a.b+tag@xn--bcher-kva.example',
        'josé@bücher.example',
        '"x"<me@x.test>,"y"@victim.test',
        'a@b.test,c@d.test',
      ];
      // The position gives each order its own id, 1 to 4, and also fixes the order in which the
      // mails are queued.
      for (const [n, email] of addresses.entries()) {
        const { userId } = await seedSignedInUser(db, { email });
        const line = { name: 'Tea', count: 1, totalCents: 250 };
        const placed = {
          id: n + 1,
          userId,
          shipping: 1,
          payment: 0,
          totalCents: 250,
          deliveryFeeCents: 0,
          lines: [line],
          place: 'Harbour desk, Kiel',
        };
        await queuePlacementMails(db, config, placed, clock.now);
      }
      const givenUp: GivenUpMail[] = [];
      const sender = senderOf(database, mailer, clock, { onGiveUp: (mail) => givenUp.push(mail) });
      const pass = () => sender.sendDue();

      // The count covers mails sent, so the two refused addresses are not in it.
      expect(await pass()).toBe(2);
      // One RCPT TO each (the receiver gives punycode domains back in Unicode).
      expect(mailbox.messages.map((m) => m.to)).toEqual([
        ['a.b+tag@bücher.example'],
        ['josé@bücher.example'],
      ]);
      expect(mailbox.messages[0]!.text).toMatch(/^To: a\.b\+tag@xn--bcher-kva\.example\r$/m);
      const mails = await db.selectFrom('mail_queue').selectAll().orderBy('mail_id').execute();
      // Rows sorted by id follow the order of the addresses, so those after the first two belong
      // to the entries that name two mailboxes.
      const refused = mails.slice(2).map((row) => row.mail_id);
      const error = new RecipientRefused().message;
      // Named by id only: the log never holds the address.
      expect(givenUp).toEqual(refused.map((id) => ({ id, attempts: 1, error })));

      // A day later nothing is due: a refused recipient is final after one attempt, unlike a
      // server that cannot be reached, which leads to another try.
      clock.now += 24 * 60 * 60_000;
      expect(await pass()).toBe(0);
      expect(mailbox.messages).toHaveLength(2);
      const after = await db.selectFrom('mail_queue').selectAll().orderBy('mail_id').execute();
      expect(after.map((row) => [row.mail_attempts, row.mail_failed_at !== null])).toEqual([
        [1, false],
        [1, false],
        [1, true],
        [1, true],
      ]);
      expect(givenUp).toHaveLength(2);
    } finally {
      await mailer.close();
      await mailbox.stop();
      await database.drop();
    }
  });

  it('keeps mails while the mail server is down and sends each once it is up', async () => {
    const database = await freshDatabase(dialect);
    const mailbox = new Mailbox();
    // The port is chosen before anything listens on it, so the mailer can be refused at first and
    // later reach the mailbox at the same URL.
    const port = await freePort();
    const mailer = smtpMailer(`smtp://127.0.0.1:${port}`, from, 1);
    try {
      const clock = { now: Date.now() };
      for (const n of [1, 2, 3]) await queueMail(database.db, mail(n), clock.now);
      const sender = senderOf(database, mailer, clock);

      // Nothing was sent, yet each mail has used one attempt and keeps the error of its failure.
      expect(await sender.sendDue()).toBe(0);
      const waiting = await database.db.selectFrom('mail_queue').selectAll().execute();
      expect(waiting.map((row) => [row.mail_attempts, row.mail_sent_at])).toEqual([
        [1, null],
        [1, null],
        [1, null],
      ]);
      expect(waiting[0]!.mail_error).toMatch(/ECONNREFUSED/);
      // Equality can be exact because the clock moves just when the test moves it.
      expect(waiting[0]!.mail_next_try).toBe(clock.now + retryWait(1));

      await mailbox.start(port);
      // Not yet due again: nothing is tried before its wait is over.
      expect(await sender.sendDue()).toBe(0);
      // Moved by exactly the wait, so a mail is due at the very moment of its next try, not just
      // after it.
      clock.now += retryWait(1);
      expect(await sender.sendDue()).toBe(3);
      expect(await sender.sendDue()).toBe(0);

      expect(mailbox.messages.map((m) => m.to)).toEqual([
        ['customer1@example.com'],
        ['customer2@example.com'],
        ['customer3@example.com'],
      ]);
      const first = mailbox.messages[0]!.text;
      expect(first).toMatch(/^From: "?Corner Shop"? <shop@example\.com>/m);
      expect(first).toMatch(/^Subject: Corner Shop: note 1/m);
      expect(first).toMatch(/Content-Type: text\/plain/);
      expect(first).toMatch(/Content-Type: text\/html/);
      expect(first).toContain('Note <1> & more');
      expect(first).toContain('Note &lt;1&gt; &amp; more');
    } finally {
      await mailer.close();
      await mailbox.stop();
      await database.drop();
    }
  });

  it('sends many mails once each from two senders, a repeat after a hang-up being the same message', async () => {
    const database = await freshDatabase(dialect);
    // The receiver hangs up instead of answering every 9th message it takes in, one time having
    // kept it (the sender cannot know it arrived), the next time not.
    let received = 0;
    let keptHangUps = 0;
    // Repeats are counted too. Message 9 is kept before the hang-up, 18 is not, 27 is kept again,
    // and so on. The 150 mails alone bring 16 hang-ups, 8 of them with the message kept.
    const mailbox = new Mailbox(() => {
      received += 1;
      if (received % 9 !== 0) return undefined;
      if (received % 18 === 0) return 'before-keeping';
      keptHangUps += 1;
      return 'after-keeping';
    });
    await mailbox.start();
    // The second server: a connection of its own to the same database.
    const other = openDatabase(database.url);
    const mailers = [smtpMailer(mailbox.url, from, 3), smtpMailer(mailbox.url, from, 3)];
    try {
      const clock = { now: Date.now() };
      const count = 150;
      for (let n = 0; n < count; n++) await queueMail(database.db, mail(n), clock.now);
      const senders = [database, other].map((db, i) =>
        senderOf(db, mailers[i]!, clock, { lanes: 3 }),
      );
      const unsent = async () =>
        (
          await database.db
            .selectFrom('mail_queue')
            .select('mail_id')
            .where('mail_sent_at', 'is', null)
            .execute()
        ).length;
      const sentBy = [0, 0];
      // The limit of eight rounds turns a mail that cannot get through into a failed expectation
      // below instead of an endless loop.
      for (let round = 0; round < 8 && (await unsent()) > 0; round++) {
        // Both senders run at the same time, so they compete for the same due rows and must not
        // take the same one.
        const sent = await Promise.all(senders.map((sender) => sender.sendDue()));
        sent.forEach((n, i) => (sentBy[i]! += n));
        // Every mail that failed is due again.
        clock.now += retryWait(MAX_ATTEMPTS);
      }

      expect(await unsent()).toBe(0);
      // Both sent at once, from distinct batches.
      expect(sentBy.every((n) => n > 0)).toBe(true);
      expect(keptHangUps).toBeGreaterThan(0);
      const rows = await database.db.selectFrom('mail_queue').selectAll().execute();
      const byMessageId = new Map<string | undefined, ReceivedMail[]>();
      for (const m of mailbox.messages) {
        // messageIdIn is defined further down, which works because tests run after the whole
        // module has loaded. A message without the header would be filed under undefined and break
        // the comparison of ids below.
        const id = messageIdIn(m.text);
        byMessageId.set(id, [...(byMessageId.get(id) ?? []), m]);
      }
      // The ids must match the rows one for one: a lost mail would leave an id out, and a repeat
      // sent under a fresh id would add one.
      expect([...byMessageId.keys()].sort()).toEqual(
        rows.map((row) => `<${stableIdOf(row)}@example.com>`).sort(),
      );
      // Copies under one id must all have gone to that row's recipient, so no two mails were mixed
      // up.
      for (const row of rows) {
        const copies = byMessageId.get(`<${stableIdOf(row)}@example.com>`)!;
        expect(new Set(copies.map((m) => m.to[0]))).toEqual(new Set([row.mail_to]));
      }
      // A message came twice only where the receiver kept it and hung up.
      expect(mailbox.messages).toHaveLength(count + keptHangUps);
    } finally {
      for (const mailer of mailers) await mailer.close();
      await other.close();
      await mailbox.stop();
      await database.drop();
    }
  });

  it('holds a mail while its sender is still at it, and gives it to another within a minute of a sender gone', async () => {
    const database = await freshDatabase(dialect);
    const other = openDatabase(database.url);
    // Only the renewal's interval is faked, so it can be run at will; the rest runs as it is.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    try {
      const clock = { now: Date.now() };
      const delivered: string[] = [];
      // The executor runs at once, so release is the real resolver before the mailer below is
      // used.
      let release = () => {};
      const held = new Promise<void>((resolve) => (release = resolve));
      const slowMailer: Mailer = {
        async send(mail) {
          await held;
          delivered.push(mail.to);
        },
        async close() {},
      };
      const quick = new RecordingMailer();
      const leaseOf = async () =>
        (
          await database.db
            .selectFrom('mail_queue')
            .select('mail_lease_until')
            .executeTakeFirstOrThrow()
        ).mail_lease_until;

      await queueMail(database.db, mail(1), clock.now);
      // Not awaited, since this send ends only after release is called. The lease in the row then
      // shows that the mail has been taken.
      const slow = senderOf(database, slowMailer, clock).sendDue();
      await vi.waitFor(async () => expect(await leaseOf()).toBe(clock.now + LEASE_MS));
      // Two times are moved here: the clock that leases are reckoned by, and the faked timer that
      // triggers the renewal. Renewed one second before its end, the lease now runs to nearly
      // twice LEASE_MS after the taking.
      clock.now += LEASE_MS - 1000;
      vi.advanceTimersByTime(LEASE_MS / 3);
      await vi.waitFor(async () => expect(await leaseOf()).toBe(clock.now + LEASE_MS));
      // Past the first lease: renewed, the mail is still this sender's.
      clock.now += 2000;
      // The clock is now one second past the first lease but well within the renewed one, so the
      // other sender finds nothing to take.
      expect(await senderOf(other, quick, clock).sendDue()).toBe(0);
      release();
      expect(await slow).toBe(1);
      expect(delivered).toEqual(['customer1@example.com']);

      // A sender that took a mail and is gone (its send never ends, nothing renews it).
      await queueMail(database.db, mail(2), clock.now);
      // This promise does not settle, so it is left alone. The mailer is the slow one with a send
      // that hangs for good.
      void senderOf(
        database,
        { ...slowMailer, send: () => new Promise(() => {}) },
        clock,
      ).sendDue();
      // The attempt is counted when the mail is taken, not when the send ends, so a count of one
      // on an unsent row shows the taking. The first mail also has one attempt but is already
      // sent.
      await vi.waitFor(async () =>
        expect(
          await database.db
            .selectFrom('mail_queue')
            .select('mail_id')
            .where('mail_attempts', '=', 1)
            .where('mail_sent_at', 'is', null)
            .execute(),
        ).toHaveLength(1),
      );
      expect(await senderOf(other, quick, clock).sendDue()).toBe(0);
      // The faked timer is not advanced this time, so no renewal happens and the lease runs out as
      // if the sender's process had died.
      clock.now += LEASE_MS;
      expect(await senderOf(other, quick, clock).sendDue()).toBe(1);
      // The quick mailer got the second mail alone; the first was delivered by its slow sender.
      expect(quick.sent.map((m) => [m.to, m.stableId])).toEqual([
        ['customer2@example.com', expect.stringMatching(/^queued\.\d+\./)],
      ]);
    } finally {
      // Restored even after a failure, so later tests do not run with an interval that stands
      // still.
      vi.useRealTimers();
      await other.close();
      await database.drop();
    }
  });
});

/**
 * Gives the id with its angle brackets, or undefined if the text has no such header. The header's
 * name is matched in any case and at the start of any line.
 */
const messageIdIn = (text: string) => /^Message-ID: (<[^>\r\n]+>)\r?$/im.exec(text)?.[1];

/** A TCP relay to the server of the URL that can be cut (every connection dropped) and mended. */
async function relayTo(target: URL) {
  // The port stays the same through cutting and mending, so a client can reconnect with the URL it
  // already has.
  const port = await freePort();
  const sockets = new Set<net.Socket>();
  let relay: net.Server | undefined;
  const mend = () =>
    new Promise<void>((resolve) => {
      relay = net.createServer((client) => {
        const upstream = net.connect(Number(target.port), target.hostname);
        for (const socket of [client, upstream]) {
          sockets.add(socket);
          // Cutting a connection can raise errors on either end, and an error event without a
          // listener would bring the test process down.
          socket.on('error', () => {});
          // When one end closes, the other is dropped too, so neither the client nor the database
          // is left with half a connection.
          socket.once('close', () => {
            sockets.delete(socket);
            client.destroy();
            upstream.destroy();
          });
        }
        client.pipe(upstream).pipe(client);
      });
      relay.listen(port, '127.0.0.1', resolve);
    });
  const cut = () =>
    new Promise<void>((resolve) => {
      // close stops new connections at once, but its callback waits until the open ones are gone.
      // The sockets are therefore destroyed after it, without which the promise could stay
      // pending.
      relay!.close(() => resolve());
      for (const socket of sockets) socket.destroy();
    });
  await mend();
  return { port, cut, mend };
}

/**
 * Polls every 20 ms for up to 10 seconds of real time, whatever the test's own clock says, and
 * throws if the condition has not come true.
 */
const waitFor = async (condition: () => boolean | Promise<boolean>) => {
  const deadline = Date.now() + 10_000;
  while (!(await condition())) {
    if (Date.now() > deadline) throw new Error('waited 10 s in vain');
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
};

it('through a database outage keeps what was sent, logs the outage once and marks the mails sent once back', async () => {
  const database = await freshDatabase('postgres');
  const relay = await relayTo(new URL(database.url));
  // Two ways lead to the same database: the sender goes through the relay, while the test queues
  // and reads directly and so still can during the outage.
  const relayedUrl = new URL(database.url);
  relayedUrl.port = String(relay.port);
  const relayed = openDatabase(relayedUrl.toString());
  const mailbox = new Mailbox();
  await mailbox.start();
  const smtp = smtpMailer(mailbox.url, from, 1);
  // The database goes away once the mail server has the first mail, before its "sent" mark.
  let outage: Promise<void> | undefined;
  const mailer: Mailer = {
    async send(mail) {
      await smtp.send(mail);
      // The first send cuts the relay and later ones wait for the same promise, so it is cut once
      // and stays up after mending. Waiting for the cut means that the sender learns of its
      // success only when the database is already out of reach.
      await (outage ??= relay.cut());
    },
    close: () => smtp.close(),
  };
  const clock = { now: Date.now() };
  const logged: string[] = [];
  const stop = startMailSender(
    { db: relayed.db, dialect: 'postgres', mailer, now: () => clock.now, lanes: 1 },
    {
      error: (_error, text) => logged.push(`error: ${text}`),
      warn: (_details, text) => logged.push(`warn: ${text}`),
    },
    20,
  );
  try {
    for (const n of [1, 2, 3]) await queueMail(database.db, mail(n), clock.now);
    await waitFor(() => logged.length > 0);
    // Long past the lease: a sender that forgot what it sent would take those mails again.
    clock.now += 2 * LEASE_MS;
    // Real time for the sender to go on trying. Neither a second copy of a mail nor a second
    // warning may come of it.
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(mailbox.messages).toHaveLength(3);
    const away = 'warn: the database cannot be reached: queued mails wait until it is back';
    expect(logged).toEqual([away]);

    await relay.mend();
    const sent = () =>
      database.db
        .selectFrom('mail_queue')
        .select('mail_sent_at')
        .where('mail_sent_at', 'is not', null)
        .execute();
    // The marks are read over the direct connection, so they show what has really reached the
    // database.
    await waitFor(async () => (await sent()).length === 3);
    expect(logged).toEqual([away, 'warn: the database is back: sending queued mails again']);
    // Still three messages: the marks were made up for after the outage without sending the mails
    // again.
    expect(mailbox.messages).toHaveLength(3);
  } finally {
    // The sender is stopped first because it uses both the mailer and the relayed connection,
    // which are closed after it.
    await stop();
    await mailer.close();
    await mailbox.stop();
    await relayed.close();
    await database.drop();
  }
});

it('the development outbox prints mails to one plain mailbox and refuses any other', async () => {
  const printed: string[] = [];
  const outbox = outboxMailer((line) => printed.push(line));
  const to = (address: string) => ({ ...mail(1), to: address });
  await outbox.send(to('ada@example.com'));
  await expect(outbox.send(to('a@b.test,c@d.test'))).rejects.toThrow(RecipientRefused);
  // One line in all: the refused address left nothing in the output.
  expect(printed).toEqual([expect.stringMatching(/^\[development outbox\] to ada@example\.com: /)]);
});
