import type { Kysely } from 'kysely';
import { DEFAULT_CARDS_TEXT } from '@shop/contract';

/**
 * After the order, and the shopper's own account:
 * - `users_deleted_at`: set on the row that keeps a deleted account's orders, which holds
 *   nothing of the person (see `accounts/deletion.ts`).
 * - `history_by_customer`: 1 on the customer's own steps of an order's history (a cancel from
 *   the app); staff steps name their staff member instead.
 * - `push_tokens`: the devices that get an account's pushes, each for as long as the session
 *   that registered it lasts.
 * - `shop_settings.cards_text`: the owner's words on paying by card.
 */
export function shopperAccounts() {
  return {
    async up(db: Kysely<unknown>) {
      await db.schema.alterTable('users').addColumn('users_deleted_at', 'bigint').execute();
      await db.schema
        .alterTable('order_history')
        .addColumn('history_by_customer', 'integer', (c) => c.notNull().defaultTo(0))
        .execute();

      await db.schema
        .createTable('push_tokens')
        .addColumn('push_token', 'text', (c) => c.primaryKey())
        .addColumn('push_user_id', 'integer', (c) =>
          c.notNull().references('users.users_id').onDelete('cascade'),
        )
        .addColumn('push_session_hash', 'text', (c) =>
          c.notNull().references('sessions.session_token_hash').onDelete('cascade'),
        )
        .addColumn('push_registered_at', 'bigint', (c) => c.notNull())
        .execute();
      await db.schema
        .createIndex('push_tokens_by_user')
        .on('push_tokens')
        .column('push_user_id')
        .execute();
      await db.schema
        .createIndex('push_tokens_by_session')
        .on('push_tokens')
        .column('push_session_hash')
        .execute();

      await db.schema
        .alterTable('shop_settings')
        .addColumn('cards_text', 'text', (c) => c.notNull().defaultTo(DEFAULT_CARDS_TEXT))
        .execute();
    },
  };
}
