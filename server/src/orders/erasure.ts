import type { Kysely } from 'kysely';
import type { OrderStatus } from '@shop/contract';
import type { Database } from '../db/schema.js';

/** Orders that will not move any more: nobody needs to know where they went. */
const CLOSED = ['completed', 'cancelled', 'not_delivered'] as const;

export const isClosed = (status: OrderStatus) => (CLOSED as readonly string[]).includes(status);

const NO_DELIVERY_COPY = {
  orders_address_name: null,
  orders_address_city: null,
  orders_address_street: null,
  orders_address_long: null,
  orders_address_lat: null,
};

/** Hands every order of one account to another (a deleted account's to the row keeping them). */
export async function handOrdersOver(trx: Kysely<Database>, fromUserId: number, toUserId: number) {
  await trx
    .updateTable('orders')
    .set({ orders_user_id: toUserId })
    .where('orders_user_id', '=', fromUserId)
    .execute();
}

/**
 * Erases the copied delivery address (the person's name for the place, street, city, point)
 * from the account's closed orders; open ones keep it until they close, so they can still be
 * delivered. Lines, totals and a pickup's location (the shop's own) stay.
 */
export async function eraseClosedDeliveries(trx: Kysely<Database>, userId: number) {
  await trx
    .updateTable('orders')
    .set(NO_DELIVERY_COPY)
    .where('orders_user_id', '=', userId)
    .where('orders_status', 'in', CLOSED)
    .execute();
}

/** Erases the delivery copy of an order just closed, if its account was deleted. */
export async function eraseDeletedAccountsDelivery(trx: Kysely<Database>, orderId: number) {
  await trx
    .updateTable('orders')
    .set(NO_DELIVERY_COPY)
    .where('orders_id', '=', orderId)
    .where('orders_address_name', 'is not', null)
    .where(({ exists, selectFrom }) =>
      exists(
        selectFrom('users')
          .select('users.users_id')
          .whereRef('users.users_id', '=', 'orders.orders_user_id')
          .where('users.users_deleted_at', 'is not', null),
      ),
    )
    .execute();
}
