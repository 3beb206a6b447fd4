import { sql, type Kysely } from 'kysely';
import type { Database } from '../db/schema.js';

export interface LimitRule {
  /** Names the counted action in the table's keys. */
  name: string;
  windowMs: number;
  perEmail: number;
  perClient: number;
}

const MINUTE = 60_000;

/** What each account action may do per e-mail address and per client address, in fixed windows. */
export const accountLimits = {
  login: { name: 'login', windowMs: 15 * MINUTE, perEmail: 10, perClient: 100 },
  codeCheck: { name: 'code-check', windowMs: 15 * MINUTE, perEmail: 10, perClient: 100 },
  codeSend: { name: 'code-send', windowMs: 60 * MINUTE, perEmail: 10, perClient: 100 },
  emailCheck: { name: 'email-check', windowMs: 15 * MINUTE, perEmail: 10, perClient: 100 },
} as const satisfies Record<string, LimitRule>;

/** Counts one hit on the key in its current window; the count including this hit. */
async function countHit(
  db: Kysely<Database>,
  key: string,
  windowMs: number,
  now: number,
): Promise<number> {
  const expired = sql<boolean>`rate_limits.limit_window_start <= ${now - windowMs}`;
  const row = await db
    .insertInto('rate_limits')
    .values({ limit_key: key, limit_window_start: now, limit_count: 1 })
    .onConflict((oc) =>
      oc.column('limit_key').doUpdateSet({
        limit_count: sql<number>`case when ${expired} then 1 else rate_limits.limit_count + 1 end`,
        limit_window_start: sql<number>`case when ${expired} then ${now} else rate_limits.limit_window_start end`,
      }),
    )
    .returning('limit_count')
    .executeTakeFirstOrThrow();
  return Number(row.limit_count);
}

/**
 * Counts an attempt of the action for the e-mail address and for the client; false when either
 * has used up its window (the attempt is then refused without being carried out).
 */
export async function withinLimit(
  db: Kysely<Database>,
  rule: LimitRule,
  emailKey: string,
  clientIp: string,
  now: number,
): Promise<boolean> {
  const byEmail = await countHit(db, `${rule.name}:email:${emailKey}`, rule.windowMs, now);
  const byClient = await countHit(db, `${rule.name}:ip:${clientIp}`, rule.windowMs, now);
  return byEmail <= rule.perEmail && byClient <= rule.perClient;
}
