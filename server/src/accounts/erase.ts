import type { Kysely } from 'kysely';
import type { DialectName } from '../db/connect.js';
import type { Database } from '../db/schema.js';
import { eraseClosedDeliveries, handOrdersOver } from '../orders/erasure.js';
import { dropMailsOf } from '../mail/queue.js';
import { emailKey } from './email-key.js';
import { forgetLimitsOf } from './rate-limit.js';

/**
 * Erases a customer account, in one transaction. Its orders move to a new row that holds
 * nothing of the person (no name, e-mail, phone or password; placeholders no e-mail or phone
 * can equal keep the unique keys), marked deleted, so the shop's books keep their lines and
 * totals under one "Deleted account". The account's own row then goes, and with it, by the
 * database's cascades, everything hung on it: sessions, codes, reset grants, addresses,
 * favourites, cart lines and push tokens. Closed orders lose their delivery copy; open ones keep
 * it until they close. Mails to or naming the address and the limit windows kept under it go
 * too. The e-mail and phone are free for a new sign-up at once.
 */
export async function eraseAccount(
  db: Kysely<Database>,
  dialect: DialectName,
  account: { userId: number; email: string; created: number },
  now: number,
): Promise<void> {
  const { userId } = account;
  await db.transaction().execute(async (trx) => {
    // An order placed meanwhile waits, then finds no account to belong to.
    if (dialect === 'postgres') {
      await trx
        .selectFrom('users')
        .select('users_id')
        .where('users_id', '=', userId)
        .forUpdate()
        .execute();
    }
    const placeholder = `deleted:${userId}`;
    const keeper = await trx
      .insertInto('users')
      .values({
        users_name: '',
        users_email: '',
        users_email_key: placeholder,
        users_phone: placeholder,
        users_password: '',
        // Confirmed, so the purge of sign-ups never confirmed leaves it and its orders alone.
        users_approve: 1,
        users_created: account.created,
        users_deleted_at: now,
      })
      .returning('users_id')
      .executeTakeFirstOrThrow();
    await handOrdersOver(trx, userId, keeper.users_id);
    await eraseClosedDeliveries(trx, keeper.users_id);
    await dropMailsOf(trx, account.email);
    await forgetLimitsOf(trx, emailKey(account.email), userId);
    await trx.deleteFrom('users').where('users_id', '=', userId).execute();
  });
}
