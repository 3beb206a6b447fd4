import type { Kysely } from 'kysely';
import type { Config } from './config.js';
import type { DialectName } from './db/connect.js';
import type { Database } from './db/schema.js';
import type { Mailer } from './mail/mailer.js';

/** What the routes are built from; tests replace the clock and the mailer. */
export interface Deps {
  db: Kysely<Database>;
  dialect: DialectName;
  config: Config;
  mailer: Mailer;
  /** Milliseconds since the epoch. */
  now: () => number;
}
