import net from 'node:net';
import { domainToASCII } from 'node:url';
import type { Transporter } from 'nodemailer';
import { fromAddress, type Config } from '../config.js';
import { soleRecipient, type Mail, type Mailer } from './mailer.js';

/** Give up on a mail server that does not answer well before a queued mail's lease runs out. */
const TIMEOUTS = { connectionTimeout: 20_000, greetingTimeout: 15_000, socketTimeout: 60_000 };

type SocketCallback = (error: null, socket: { connection: net.Socket } | false) => void;

/**
 * Opens the connection to the mail server with Nagle's algorithm off, for the pool to speak SMTP
 * (and TLS) over. Left on, the last small write of every message waits for the acknowledgement
 * of the one before, which the receiver delays (40 ms on Linux): one connection would send about
 * 20 mails a second. When this connection cannot be made the pool makes its own, which fails the
 * same way and is reported as usual: an error handed back here would cost the pool a connection
 * for good.
 */
function connectWithoutDelay(
  options: { host?: string; port?: number; secure?: boolean; connectionTimeout?: number },
  callback: SocketCallback,
) {
  const socket = net.connect({
    host: options.host ?? 'localhost',
    port: options.port ?? (options.secure ? 465 : 587),
    noDelay: true,
    timeout: options.connectionTimeout,
  });
  const failed = () => {
    socket.destroy();
    callback(null, false);
  };
  socket.once('error', failed);
  socket.once('timeout', failed);
  socket.once('connect', () => {
    socket.off('error', failed);
    socket.off('timeout', failed);
    socket.setTimeout(0);
    callback(null, { connection: socket });
  });
}

/**
 * The Message-ID of a mail with a stable id, on the sender's domain (in ASCII, as a header must
 * be); undefined lets the mail library make one up.
 */
export function messageIdOf(mail: Mail, fromAddress: string): string | undefined {
  if (!mail.stableId) return undefined;
  const domain = fromAddress.slice(fromAddress.lastIndexOf('@') + 1);
  return `<${mail.stableId}@${domainToASCII(domain) || domain}>`;
}

/**
 * Sends over SMTP (SMTP_URL), from the shop's name at MAIL_FROM's address, over a pool of up to
 * `poolSize` connections kept open between mails: as many mails go out at once.
 */
export function smtpMailer(
  smtpUrl: string,
  from: { name: string; address: string },
  poolSize: number,
): Mailer {
  // Loaded with the first mail: a shop starts without reading the mail library.
  let transport: Promise<Transporter> | undefined;
  const opened = () =>
    (transport ??= Promise.all([
      import('nodemailer'),
      import('nodemailer/lib/shared/index.js'),
    ]).then(([{ default: nodemailer }, { parseConnectionUrl }]) => {
      const options = {
        ...TIMEOUTS,
        ...parseConnectionUrl(smtpUrl),
        pool: true as const,
        maxConnections: poolSize,
        // A pooled connection that closes under a mail hands it to another connection once;
        // after that the send fails and the queue tries again later (the pool would retry forever).
        maxRequeues: 1,
        getSocket: connectWithoutDelay,
      };
      return nodemailer.createTransport(options);
    }));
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
        messageId: messageIdOf(mail, from.address),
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
    ? smtpMailer(
        config.smtpUrl,
        { name: config.shopName, address: fromAddress(config.mailFrom) },
        config.smtpPoolSize,
      )
    : outboxMailer();
}
