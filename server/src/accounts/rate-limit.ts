import { sql, type Kysely } from 'kysely';
import ipaddr from 'ipaddr.js';
import type { Database } from '../db/schema.js';

const MINUTE = 60_000;
const DAY = 24 * 60 * MINUTE;

/** At most `limit` hits per key within a fixed window of `windowMs`. */
export interface Limit {
  limit: number;
  windowMs: number;
}

export interface LimitRule {
  /** Names the counted action in the table's keys. */
  name: string;
  windowMs: number;
  perEmail: number;
  perClient: number;
}

/** What each account action may do per e-mail address and per client, in fixed windows. */
export const accountLimits = {
  codeCheck: { name: 'code-check', windowMs: 15 * MINUTE, perEmail: 10, perClient: 100 },
  codeSend: { name: 'code-send', windowMs: 60 * MINUTE, perEmail: 10, perClient: 100 },
  emailCheck: { name: 'email-check', windowMs: 15 * MINUTE, perEmail: 10, perClient: 100 },
} as const satisfies Record<string, LimitRule>;

/**
 * Failed logins only: a few per e-mail from one client, a higher ceiling per e-mail from all
 * clients together (so strangers cannot lock an owner out from one place), and per client.
 */
export const loginLimits = {
  windowMs: 15 * MINUTE,
  perEmailAndClient: 10,
  perEmail: 100,
  perClient: 100,
} as const;

/** Wrong code checks per account and day; past it no code is accepted for a day. */
export const wrongCodeLimit: Limit = { limit: 20, windowMs: DAY };
export const wrongCodeKey = (userId: number) => `code-wrong:user:${userId}`;

/** Deletes the windows that have ended: the daily ones after a day, all others after an hour. */
export async function removeEndedWindows(db: Kysely<Database>, now: number) {
  await db
    .deleteFrom('rate_limits')
    .where((eb) =>
      eb.or([
        eb('limit_window_start', '<=', now - DAY),
        eb.and([
          eb('limit_key', 'not like', 'code-wrong:%'),
          eb('limit_window_start', '<=', now - 60 * MINUTE),
        ]),
      ]),
    )
    .execute();
}

/**
 * Who a client is for counting: its IPv4 address, or the /64 network of its IPv6 address (one
 * subscriber usually holds a whole /64, so counting single addresses would count nothing).
 */
export function clientKey(ip: string): string {
  if (!ipaddr.isValid(ip)) return ip;
  const address = ipaddr.process(ip); // IPv4-mapped IPv6 counts as its IPv4 address
  if (address.kind() === 'ipv4') return address.toString();
  const parts = (address as ipaddr.IPv6).parts.slice(0, 4);
  return `${parts.map((part) => part.toString(16)).join(':')}::/64`;
}

/**
 * Counts a hit on the key unless its window is used up; the count including this hit, or null
 * when refused. A refused hit writes nothing, so a client over its limit adds no rows.
 */
export async function countHit(
  db: Kysely<Database>,
  key: string,
  { limit, windowMs }: Limit,
  now: number,
) {
  const expired = sql<boolean>`rate_limits.limit_window_start <= ${now - windowMs}`;
  const row = await db
    .insertInto('rate_limits')
    .values({ limit_key: key, limit_window_start: now, limit_count: 1 })
    .onConflict((oc) =>
      oc
        .column('limit_key')
        .doUpdateSet({
          limit_count: sql<number>`case when ${expired} then 1 else rate_limits.limit_count + 1 end`,
          limit_window_start: sql<number>`case when ${expired} then ${now} else rate_limits.limit_window_start end`,
        })
        .where((eb) => eb.or([expired, eb('rate_limits.limit_count', '<', limit)])),
    )
    .returning('limit_count')
    .executeTakeFirst();
  return row ? Number(row.limit_count) : null;
}

/** Whether the key's current window is used up (reads only). */
export async function exhausted(
  db: Kysely<Database>,
  key: string,
  { limit, windowMs }: Limit,
  now: number,
) {
  const row = await db
    .selectFrom('rate_limits')
    .select('limit_count')
    .where('limit_key', '=', key)
    .where('limit_window_start', '>', now - windowMs)
    .executeTakeFirst();
  return row !== undefined && row.limit_count >= limit;
}

/** Starts the key's window anew from now, keeping its count. */
export async function restartWindow(db: Kysely<Database>, key: string, now: number) {
  await db
    .updateTable('rate_limits')
    .set({ limit_window_start: now })
    .where('limit_key', '=', key)
    .execute();
}

/** Takes back one hit from each key. */
export async function refundHits(db: Kysely<Database>, keys: string[]) {
  await db
    .updateTable('rate_limits')
    .set((eb) => ({ limit_count: eb('limit_count', '-', 1) }))
    .where('limit_key', 'in', keys)
    .where('limit_count', '>', 0)
    .execute();
}

/** Counts a hit on each key in turn; once one is used up, false and the others taken back. */
async function countHits(
  db: Kysely<Database>,
  hits: [key: string, limit: number][],
  windowMs: number,
  now: number,
) {
  const counted: string[] = [];
  for (const [key, limit] of hits) {
    if ((await countHit(db, key, { limit, windowMs }, now)) === null) {
      if (counted.length > 0) await refundHits(db, counted);
      return false;
    }
    counted.push(key);
  }
  return true;
}

/**
 * Counts an attempt of the action for the client and for the e-mail address; false when either
 * has used up its window (the attempt is then refused without being carried out).
 */
export function withinLimit(
  db: Kysely<Database>,
  rule: LimitRule,
  emailKey: string,
  ip: string,
  now: number,
): Promise<boolean> {
  return countHits(
    db,
    [
      [`${rule.name}:ip:${clientKey(ip)}`, rule.perClient],
      [`${rule.name}:email:${emailKey}`, rule.perEmail],
    ],
    rule.windowMs,
    now,
  );
}

/**
 * Takes a login attempt's place in its limits before the password is checked, so concurrent
 * attempts cannot all slip through; null when a limit is used up. A login that succeeds gives
 * its place back with `refund`, so only failures count. `action` keeps the counts of one kind
 * of login (customers', staff's) apart from another's.
 */
export async function reserveLogin(
  db: Kysely<Database>,
  emailKey: string,
  ip: string,
  now: number,
  action = 'login',
) {
  const client = clientKey(ip);
  const hits: [string, number][] = [
    [`${action}:ip:${client}`, loginLimits.perClient],
    [`${action}:email-ip:${emailKey}:${client}`, loginLimits.perEmailAndClient],
    [`${action}:email:${emailKey}`, loginLimits.perEmail],
  ];
  if (!(await countHits(db, hits, loginLimits.windowMs, now))) return null;
  return {
    refund: () =>
      refundHits(
        db,
        hits.map(([key]) => key),
      ),
  };
}

/**
 * Deletes the windows kept under the account's e-mail (its logins, codes and recovery) and its
 * wrong-code day, so nothing names a deleted account. Windows of client addresses stay.
 */
export async function forgetLimitsOf(db: Kysely<Database>, emailKey: string, userId: number) {
  const actions = ['login', ...Object.values(accountLimits).map((rule) => rule.name)];
  // Per e-mail and client: "login:email-ip:<e-mail>:<client>". Compared by its start, as
  // LIKE would read the e-mail's own "%" and "_" as wildcards.
  const perClient = `login:email-ip:${emailKey}:`;
  await db
    .deleteFrom('rate_limits')
    .where((eb) =>
      eb.or([
        eb('limit_key', 'in', [
          ...actions.map((action) => `${action}:email:${emailKey}`),
          wrongCodeKey(userId),
        ]),
        eb(sql<string>`substr(limit_key, 1, ${[...perClient].length})`, '=', perClient),
      ]),
    )
    .execute();
}
