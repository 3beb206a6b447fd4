import type { Kysely } from 'kysely';
import type { OrderStatus } from '@shop/contract';
import type { Database } from '../db/schema.js';
import { moveOrder } from './status-change.js';

/** An order the customer has just cancelled, as the owner is told of it. */
export interface CustomerCancelled {
  orderId: number;
  totalCents: number;
}

export type CustomerCancel =
  | { outcome: 'cancelled' }
  /** No order of that number is the user's: the answer does not tell which. */
  | { outcome: 'not-theirs' }
  | { outcome: 'not-cancellable'; status: OrderStatus };

/**
 * Cancels the user's order while it is only placed, as the customer's own step of its history.
 * The move is conditional on the version read here, so a change the console makes at the same
 * moment wins or loses as a whole: exactly one of the two happens. `alsoInTransaction` writes
 * what tells the owner (the mail) in the same transaction.
 */
export async function cancelByCustomer(
  db: Kysely<Database>,
  cancel: { userId: number; orderId: number; at: number },
  alsoInTransaction: (trx: Kysely<Database>, cancelled: CustomerCancelled) => Promise<void>,
): Promise<CustomerCancel> {
  return db.transaction().execute(async (trx): Promise<CustomerCancel> => {
    const order = await currentState(trx, cancel.orderId);
    if (!order || order.orders_user_id !== cancel.userId) return { outcome: 'not-theirs' };
    if (order.orders_status !== 'placed') {
      return { outcome: 'not-cancellable', status: order.orders_status };
    }
    const moved = await moveOrder(trx, {
      orderId: cancel.orderId,
      version: order.orders_version,
      status: 'cancelled',
      reason: null,
      by: 'customer',
      at: cancel.at,
    });
    if (!moved) {
      const now = await currentState(trx, cancel.orderId);
      return { outcome: 'not-cancellable', status: now?.orders_status ?? order.orders_status };
    }
    await alsoInTransaction(trx, {
      orderId: cancel.orderId,
      totalCents: Number(order.orders_total_cents),
    });
    return { outcome: 'cancelled' };
  });
}

const currentState = (trx: Kysely<Database>, orderId: number) =>
  trx
    .selectFrom('orders')
    .select(['orders_user_id', 'orders_status', 'orders_version', 'orders_total_cents'])
    .where('orders_id', '=', orderId)
    .executeTakeFirst();
