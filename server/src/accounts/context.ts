import type { Kysely } from 'kysely';
import type { DialectName } from '../db/connect.js';
import type { Database } from '../db/schema.js';
import type { Language } from '../mail/language.js';
import type { Mailer } from '../mail/mailer.js';
import type { Passwords } from './passwords.js';
import { withinLimit, type LimitRule } from './rate-limit.js';
import { emailKey } from './email-key.js';

/** What the account flows work with: the server's parts, handed in by the routes. */
export interface AccountsContext {
  db: Kysely<Database>;
  dialect: DialectName;
  now: () => number;
  mailer: Mailer;
  shopName: string;
  passwords: Passwords;
  /** Runs work once the answer has gone. */
  later(what: string, task: () => Promise<void>): void;
}

/** Who asks: the client the limits count, the language the app asked in, and its log. */
export interface Caller {
  ip: string;
  language: Language | null;
  log: { warn(details: object, text: string): void };
}

/** Counts the attempt against the rule for the e-mail and the client; false when refused. */
export const allowed = (ctx: AccountsContext, rule: LimitRule, email: string, caller: Caller) =>
  withinLimit(ctx.db, rule, emailKey(email), caller.ip, ctx.now());
