import { describe, expect, it } from 'vitest';
import { Mailbox } from '../../e2e/support/mailbox.js';
import { seedSignedInUser } from '../src/accounts/seed.js';
import { loadConfig } from '../src/config.js';
import { openDatabase } from '../src/db/connect.js';
import { composeMail } from '../src/mail/layout.js';
import { RecipientRefused } from '../src/mail/mailer.js';
import { queuePlacementMails } from '../src/mail/order-mails.js';
import { queueMail, retryWait, sendDueMails, type GivenUpMail } from '../src/mail/queue.js';
import { outboxMailer, smtpMailer } from '../src/mail/smtp.js';
import { dialects, freshDatabase } from './harness.js';
import { freePort } from './private-postgres.js';

const from = { name: 'Corner Shop', address: 'shop@example.com' };

const mail = (n: number) =>
  composeMail('Corner Shop', 'en', `customer${n}@example.com`, `note ${n}`, [
    { kind: 'paragraph', text: `Note <${n}> & more` },
  ]);

const noGiveUp = () => {
  throw new Error('no mail should be given up here');
};

describe.each(dialects)('the mail queue on %s', (dialect) => {
  it('sends a mail to its one mailbox only, and none ever to an address that is not one', async () => {
    const database = await freshDatabase(dialect);
    const mailbox = new Mailbox();
    await mailbox.start();
    const mailer = smtpMailer(mailbox.url, from);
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
      const pass = () =>
        sendDueMails(
          db,
          mailer,
          () => clock.now,
          (mail) => givenUp.push(mail),
        );

      expect(await pass()).toBe(2);
      // One RCPT TO each (the receiver gives punycode domains back in Unicode).
      expect(mailbox.messages.map((m) => m.to)).toEqual([
        ['a.b+tag@bücher.example'],
        ['josé@bücher.example'],
      ]);
      expect(mailbox.messages[0]!.text).toMatch(/^To: a\.b\+tag@xn--bcher-kva\.example\r$/m);
      const mails = await db.selectFrom('mail_queue').selectAll().orderBy('mail_id').execute();
      const refused = mails.slice(2).map((row) => row.mail_id);
      const error = new RecipientRefused().message;
      // Named by id only: the log never holds the address.
      expect(givenUp).toEqual(refused.map((id) => ({ id, attempts: 1, error })));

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
    const port = await freePort();
    const mailer = smtpMailer(`smtp://127.0.0.1:${port}`, from);
    try {
      const clock = { now: Date.now() };
      for (const n of [1, 2, 3]) await queueMail(database.db, mail(n), clock.now);

      expect(await sendDueMails(database.db, mailer, () => clock.now, noGiveUp)).toBe(0);
      const waiting = await database.db.selectFrom('mail_queue').selectAll().execute();
      expect(waiting.map((row) => [row.mail_attempts, row.mail_sent_at])).toEqual([
        [1, null],
        [1, null],
        [1, null],
      ]);
      expect(waiting[0]!.mail_error).toMatch(/ECONNREFUSED/);
      expect(waiting[0]!.mail_next_try).toBe(clock.now + retryWait(1));

      await mailbox.start(port);
      // Not yet due again: nothing is tried before its wait is over.
      expect(await sendDueMails(database.db, mailer, () => clock.now, noGiveUp)).toBe(0);
      clock.now += retryWait(1);
      expect(await sendDueMails(database.db, mailer, () => clock.now, noGiveUp)).toBe(3);
      expect(await sendDueMails(database.db, mailer, () => clock.now, noGiveUp)).toBe(0);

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

  it('sends every mail once when two servers send from one database', async () => {
    const database = await freshDatabase(dialect);
    const mailbox = new Mailbox();
    await mailbox.start();
    // The second server: a connection of its own to the same database.
    const other = openDatabase(database.url);
    const senders = [smtpMailer(mailbox.url, from), smtpMailer(mailbox.url, from)];
    try {
      const now = Date.now();
      for (let n = 0; n < 30; n++) await queueMail(database.db, mail(n), now);
      const rounds = await Promise.all(
        [database.db, other.db].map(async (db, i) => {
          let sent = 0;
          for (let round = 0; round < 3; round++) {
            sent += await sendDueMails(db, senders[i]!, () => now, noGiveUp);
          }
          return sent;
        }),
      );
      expect(rounds[0]! + rounds[1]!).toBe(30);
      const recipients = mailbox.messages.map((m) => m.to[0]).sort();
      expect(recipients).toEqual(
        Array.from({ length: 30 }, (_, n) => `customer${n}@example.com`).sort(),
      );
    } finally {
      for (const sender of senders) await sender.close();
      await other.close();
      await mailbox.stop();
      await database.drop();
    }
  });
});

it('the development outbox prints mails to one plain mailbox and refuses any other', async () => {
  const printed: string[] = [];
  const outbox = outboxMailer((line) => printed.push(line));
  const to = (address: string) => ({ ...mail(1), to: address });
  await outbox.send(to('ada@example.com'));
  await expect(outbox.send(to('a@b.test,c@d.test'))).rejects.toThrow(RecipientRefused);
  expect(printed).toEqual([expect.stringMatching(/^\[development outbox\] to ada@example\.com: /)]);
});
