import type { Kysely } from 'kysely';
import type { OrderStatus } from '@shop/contract';
import type { Database } from '../db/schema.js';
import { returnStock } from './store.js';
import { eraseDeletedAccountsDelivery, isClosed } from './erasure.js';

/** A status change as the order's history keeps it: a staff member's, or the customer's own. */
export interface StatusMove {
  orderId: number;
  /** The version the change was decided on. */
  version: number;
  status: OrderStatus;
  reason: string | null;
  by: { staffId: number } | 'customer';
  at: number;
  /** Not delivered: whether its counted units go back to stock (a cancel's always do). */
  restock?: boolean;
}

/**
 * Moves the order on, in the caller's transaction, by an update conditional on the version the
 * change names: of two changes at once only one finds it, so a cancel gives its stock back once.
 * Then the history step, the stock of a cancel (or of a failed delivery, when the owner says
 * so), and, once the order is closed, the delivery copy of an account deleted meanwhile. False,
 * with nothing written, when the version has moved.
 */
export async function moveOrder(trx: Kysely<Database>, move: StatusMove): Promise<boolean> {
  const updated = await trx
    .updateTable('orders')
    .set({ orders_status: move.status, orders_version: move.version + 1 })
    .where('orders_id', '=', move.orderId)
    .where('orders_version', '=', move.version)
    .executeTakeFirst();
  if (Number(updated.numUpdatedRows) !== 1) return false;
  const staff = move.by === 'customer' ? null : move.by.staffId;
  await trx
    .insertInto('order_history')
    .values({
      history_order_id: move.orderId,
      history_status: move.status,
      history_reason: move.reason,
      history_staff_id: staff,
      history_by_customer: staff === null ? 1 : 0,
      history_at: move.at,
    })
    .execute();
  if (move.status === 'cancelled' || (move.status === 'not_delivered' && move.restock)) {
    await returnStock(trx, move.orderId);
  }
  if (isClosed(move.status)) await eraseDeletedAccountsDelivery(trx, move.orderId);
  return true;
}
