/*
 * Gathers what an order's mails need and queues them; sending happens later, from the queue. Both
 * exported functions read and write through the handle they are given, so inside a transaction the
 * queued mails are committed or rolled back with the order's own changes. A missing user or order
 * row throws to the caller.
 */
import type { Kysely } from 'kysely';
import { shopAddress, type Config } from '../config.js';
import type { Database } from '../db/schema.js';
import { PICKUP, type OrderStatus } from '../orders/statuses.js';
import { placeLine, type PlacedOrder } from '../orders/store.js';
import { languageOf } from './language.js';
import { isMailedStatus, newOrderMail, orderConfirmationMail, statusMail } from './messages.js';
import { queueMail } from './queue.js';

const customerOf = (db: Kysely<Database>, userId: number) =>
  db
    .selectFrom('users')
    .select(['users_name', 'users_email', 'users_phone', 'users_language'])
    .where('users_id', '=', userId)
    .executeTakeFirstOrThrow();

/** The customer's confirmation of a placed order, and the owner's note when one is wanted. */
export async function queuePlacementMails(
  trx: Kysely<Database>,
  config: Config,
  placed: PlacedOrder,
  now: number,
): Promise<void> {
  const customer = await customerOf(trx, placed.userId);
  // The mail builders want a yes or no for pickup, while a placed order carries the shipping
  // number; the other fields fit as they are.
  const order = { ...placed, pickup: placed.shipping === PICKUP };
  await queueMail(
    trx,
    orderConfirmationMail(
      config.shopName,
      languageOf(customer.users_language),
      customer.users_email,
      order,
    ),
    now,
  );
  // Without a notify address only the customer's mail is queued.
  if (config.notifyEmail) {
    await queueMail(
      trx,
      newOrderMail(
        config.shopName,
        config.notifyEmail,
        order,
        { name: customer.users_name, email: customer.users_email, phone: customer.users_phone },
        `${shopAddress(config)}admin/#/orders/${placed.id}`,
      ),
      now,
    );
  }
}

/** Tells the customer that the order is ready, on its way or cancelled; other steps send nothing. */
export async function queueStatusMail(
  trx: Kysely<Database>,
  config: Config,
  change: { orderId: number; status: OrderStatus; reason: string | null },
  now: number,
): Promise<void> {
  // Returns before any query, and narrows the status to what statusMail accepts.
  if (!isMailedStatus(change.status)) return;
  // The place is read from the columns copied onto the order, so an address edited after ordering
  // does not change what the mail says.
  const order = await trx
    .selectFrom('orders')
    .innerJoin('users', 'users_id', 'orders_user_id')
    .select([
      'orders_id',
      'users_email',
      'users_language',
      'orders_address_name',
      'orders_address_street',
      'orders_address_city',
      'orders_pickup_name',
      'orders_pickup_city',
    ])
    .where('orders_id', '=', change.orderId)
    .executeTakeFirstOrThrow();
  await queueMail(
    trx,
    statusMail(
      config.shopName,
      languageOf(order.users_language),
      order.users_email,
      { id: order.orders_id, place: placeLine(order) },
      change.status,
      change.reason,
    ),
    now,
  );
}
