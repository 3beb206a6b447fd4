import type { Transporter } from 'nodemailer';
import { fromAddress, type Config } from '../config.js';
import { soleRecipient, type Mailer } from './mailer.js';

/** Give up on a mail server that does not answer well before a queued mail's lease runs out. */
const TIMEOUTS = { connectionTimeout: 20_000, greetingTimeout: 15_000, socketTimeout: 60_000 };

/** Sends over SMTP (SMTP_URL), from the shop's name at MAIL_FROM's address. */
export function smtpMailer(smtpUrl: string, from: { name: string; address: string }): Mailer {
  const url = new URL(smtpUrl);
  for (const [key, value] of Object.entries(TIMEOUTS)) {
    if (!url.searchParams.has(key)) url.searchParams.set(key, String(value));
  }
  // Loaded with the first mail: a shop starts without reading the mail library.
  let transport: Promise<Transporter> | undefined;
  const opened = () =>
    (transport ??= import('nodemailer').then(({ default: nodemailer }) =>
      nodemailer.createTransport(url.toString()),
    ));
  return {
    async send(mail) {
      const to = soleRecipient(mail);
      // An address object is taken as it is, never read as a list; the envelope, given outright
      // rather than gathered from the headers, names the same one address: one RCPT TO.
      await (
        await opened()
      ).sendMail({
        from,
        to: { name: '', address: to },
        envelope: { from: from.address, to: [to] },
        subject: mail.subject,
        text: mail.text,
        html: mail.html,
      });
    },
    async close() {
      if (transport) (await transport).close();
    },
  };
}

/** Without SMTP: prints each mail's text on the console, so a developer can read its codes. */
export function outboxMailer(print: (line: string) => void = console.log): Mailer {
  return {
    async send(mail) {
      print(`[development outbox] to ${soleRecipient(mail)}: ${mail.subject}\n${mail.text}`);
    },
    async close() {},
  };
}

export function mailerFor(config: Config): Mailer {
  return config.smtpUrl
    ? smtpMailer(config.smtpUrl, { name: config.shopName, address: fromAddress(config.mailFrom) })
    : outboxMailer();
}
