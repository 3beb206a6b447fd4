import nodemailer from 'nodemailer';
import type { CodePurpose, Mailer } from './mailer.js';

const subjects: Record<CodePurpose, string> = {
  signup: 'Your sign-up code',
  reset: 'Your password reset code',
};

function bodyText(purpose: CodePurpose, code: string): string {
  const what = purpose === 'signup' ? 'confirm your new account' : 'reset your password';
  return `Your code is ${code}\n\nEnter it in the shop app to ${what}. It is valid for 10 minutes.\nIf you did not ask for it, you can ignore this message.\n`;
}

const PAUSED_SUBJECT = 'Codes for your account paused for a day';
const PAUSED_TEXT =
  'A wrong code was typed for your shop account too many times today, so no code will be ' +
  'accepted for the next 24 hours.\nIf this was you, try again tomorrow. If it was not, nobody ' +
  'got in: your account and password are unchanged.\n';

/** Sends codes over SMTP (SMTP_URL), from MAIL_FROM. */
export function smtpMailer(smtpUrl: string, from: string): Mailer {
  const transport = nodemailer.createTransport(smtpUrl);
  return {
    async sendCode(to, purpose, code) {
      await transport.sendMail({
        from,
        to,
        subject: subjects[purpose],
        text: bodyText(purpose, code),
      });
    },
    async sendCodesPaused(to) {
      await transport.sendMail({ from, to, subject: PAUSED_SUBJECT, text: PAUSED_TEXT });
    },
    async close() {
      transport.close();
    },
  };
}

/** Without SMTP: prints each code on the console, so a developer can finish a sign-up locally. */
export function outboxMailer(print: (line: string) => void = console.log): Mailer {
  return {
    async sendCode(to, purpose, code) {
      print(`[development outbox] ${purpose} code for ${to}: ${code}`);
    },
    async sendCodesPaused(to) {
      print(`[development outbox] codes paused for a day for ${to}`);
    },
    async close() {},
  };
}

export function mailerFor(smtpUrl: string, from: string): Mailer {
  return smtpUrl ? smtpMailer(smtpUrl, from) : outboxMailer();
}
