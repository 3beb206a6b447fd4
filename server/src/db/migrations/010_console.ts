/*
 * Adds the staff, order history and mail queue tables, and widens users and orders that may
 * already hold rows. Order matters in the steps: staff precedes the tables that reference it, and
 * the new order columns must exist before they are indexed and filled from addresses and
 * pickup_locations. Those copies are taken once, here; later orders must have theirs written when
 * they are placed.
 */
import { sql, type Kysely } from 'kysely';
import type { DialectName } from '../connect.js';
import { withId } from './helpers.js';

/**
 * The owner's console: staff accounts and their sessions, order statuses with their history,
 * the delivery place copied into each order, the customer's mail language and the mail queue.
 */
export function consoleTables(dialect: DialectName) {
  return {
    async up(db: Kysely<unknown>) {
      // Uniqueness rests on staff_email_key, not on staff_email, so whoever writes a row must
      // derive the key the same way each time.
      await withId(db.schema.createTable('staff'), 'staff_id', dialect)
        .addColumn('staff_email', 'text', (c) => c.notNull())
        .addColumn('staff_email_key', 'text', (c) => c.notNull().unique())
        .addColumn('staff_role', 'text', (c) => c.notNull())
        // Null until the account's one-time link has been used.
        .addColumn('staff_password', 'text')
        .addColumn('staff_created', 'bigint', (c) => c.notNull())
        .execute();

      // The primary key is the token's hash, so a link is looked up by hashing what was presented.
      // Nothing limits an account to one link; deleting the account removes them.
      await db.schema
        .createTable('staff_links')
        .addColumn('link_token_hash', 'text', (c) => c.primaryKey())
        .addColumn('link_staff_id', 'integer', (c) =>
          c.notNull().references('staff.staff_id').onDelete('cascade'),
        )
        .addColumn('link_expires_at', 'bigint', (c) => c.notNull())
        .execute();

      await db.schema
        .createTable('staff_sessions')
        .addColumn('staff_session_token_hash', 'text', (c) => c.primaryKey())
        .addColumn('staff_session_staff_id', 'integer', (c) =>
          c.notNull().references('staff.staff_id').onDelete('cascade'),
        )
        .addColumn('staff_session_expires_at', 'bigint', (c) => c.notNull())
        .execute();

      // A NOT NULL column can be added to a table with rows only with a default, so existing users
      // become 'en'.
      await db.schema
        .alterTable('users')
        .addColumn('users_language', 'text', (c) => c.notNull().defaultTo('en'))
        .execute();

      // SQLite adds one column per statement.
      for (const [column, type] of [
        ['orders_status', 'text'],
        ['orders_version', 'integer'],
        ['orders_address_name', 'text'],
        ['orders_address_city', 'text'],
        ['orders_address_street', 'text'],
        ['orders_address_long', 'text'],
        ['orders_address_lat', 'text'],
        ['orders_pickup_name', 'text'],
        ['orders_pickup_city', 'text'],
      ] as const) {
        // Three cases: orders_status is NOT NULL and starts as 'placed', orders_version is NOT
        // NULL and starts at 0, and the others stay nullable. An order already in the table thus
        // becomes 'placed', version 0, with null place columns until the updates below fill them.
        await db.schema
          .alterTable('orders')
          .addColumn(column, type, (c) =>
            column === 'orders_status'
              ? c.notNull().defaultTo('placed')
              : column === 'orders_version'
                ? c.notNull().defaultTo(0)
                : c,
          )
          .execute();
      }
      // Equality on status followed by time lets one status be listed in order of creation without
      // sorting.
      await db.schema
        .createIndex('orders_by_status')
        .on('orders')
        .columns(['orders_status', 'orders_created'])
        .execute();
      // The index above leads with status, so it cannot give all orders by time; this one does.
      await db.schema
        .createIndex('orders_by_created')
        .on('orders')
        .column('orders_created')
        .execute();

      // Orders placed before today keep the place they go to, where its row still exists.
      await sql`update orders set
          orders_address_name = (select address_name from addresses where address_id = orders.orders_address_id),
          orders_address_city = (select address_city from addresses where address_id = orders.orders_address_id),
          orders_address_street = (select address_street from addresses where address_id = orders.orders_address_id),
          orders_address_long = (select address_long from addresses where address_id = orders.orders_address_id),
          orders_address_lat = (select address_lat from addresses where address_id = orders.orders_address_id)
        where orders_address_id is not null`.execute(db);
      // The quotes keep PostgreSQL from folding PL_name to lower case, which would name no column.
      // If the location's row is gone, the subquery yields null and the copied name and city stay
      // null.
      await sql`update orders set
          orders_pickup_name = (select "PL_name" from pickup_locations where "PL_id" = orders.orders_pickup_id),
          orders_pickup_city = (select "PL_city" from pickup_locations where "PL_id" = orders.orders_pickup_id)
        where orders_pickup_id is not null`.execute(db);

      // Every status change after placing; the placing itself is the order's own time.
      await withId(db.schema.createTable('order_history'), 'history_id', dialect)
        .addColumn('history_order_id', 'integer', (c) =>
          c.notNull().references('orders.orders_id').onDelete('cascade'),
        )
        .addColumn('history_status', 'text', (c) => c.notNull())
        .addColumn('history_reason', 'text')
        // Kept (as null) when the staff account goes.
        .addColumn('history_staff_id', 'integer', (c) =>
          c.references('staff.staff_id').onDelete('set null'),
        )
        .addColumn('history_at', 'bigint', (c) => c.notNull())
        .execute();
      // Serves reading one order's history and the cascade when an order is deleted.
      await db.schema
        .createIndex('order_history_by_order')
        .on('order_history')
        .column('history_order_id')
        .execute();

      // The lease defaults to 0, a time long past, so a new mail is free to be taken at once.
      // mail_sent_at and mail_failed_at start as null, and a row with both null is still waiting.
      await withId(db.schema.createTable('mail_queue'), 'mail_id', dialect)
        .addColumn('mail_to', 'text', (c) => c.notNull())
        .addColumn('mail_subject', 'text', (c) => c.notNull())
        .addColumn('mail_text', 'text', (c) => c.notNull())
        .addColumn('mail_html', 'text', (c) => c.notNull())
        .addColumn('mail_created', 'bigint', (c) => c.notNull())
        .addColumn('mail_attempts', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('mail_next_try', 'bigint', (c) => c.notNull())
        // A sender holds a mail until this time; another may take it over only after.
        .addColumn('mail_lease_until', 'bigint', (c) => c.notNull().defaultTo(0))
        .addColumn('mail_sent_at', 'bigint')
        .addColumn('mail_failed_at', 'bigint')
        .addColumn('mail_error', 'text')
        .execute();
      // Waiting mails have null in the first two columns, so they sit together in the index,
      // ordered by mail_next_try. A search for those due reads that range and stops at the current
      // time, however many sent mails the table keeps.
      await db.schema
        .createIndex('mail_queue_due')
        .on('mail_queue')
        .columns(['mail_sent_at', 'mail_failed_at', 'mail_next_try'])
        .execute();
    },
  };
}
