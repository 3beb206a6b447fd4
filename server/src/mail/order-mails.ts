import type { Kysely } from 'kysely';
import { shopAddress, type Config } from '../config.js';
import type { Database } from '../db/schema.js';
import { userContact } from '../accounts/users.js';
import type { OrderStatus } from '@shop/contract';
import { PICKUP } from '../orders/statuses.js';
import type { PlacedOrder } from '../orders/store.js';
import { languageOf } from './language.js';
import { isMailedStatus, newOrderMail, orderConfirmationMail, statusMail } from './messages.js';
import { queueMail } from './queue.js';

/** The customer's confirmation of a placed order, and the owner's note when one is wanted. */
export async function queuePlacementMails(
  trx: Kysely<Database>,
  config: Config,
  placed: PlacedOrder,
  now: number,
): Promise<void> {
  const customer = await userContact(trx, placed.userId);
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

/** An order's new status, with where the order goes and who is told of it. */
export interface StatusNotice {
  orderId: number;
  status: OrderStatus;
  reason: string | null;
  /** The address or pickup location, on one line. */
  place: string;
  to: string;
  /** The customer's language as stored with the account. */
  language: string;
}

/** Tells the customer that the order is ready, on its way or cancelled; other steps send nothing. */
export async function queueStatusMail(
  trx: Kysely<Database>,
  config: Config,
  notice: StatusNotice,
  now: number,
): Promise<void> {
  if (!isMailedStatus(notice.status)) return;
  await queueMail(
    trx,
    statusMail(
      config.shopName,
      languageOf(notice.language),
      notice.to,
      { id: notice.orderId, place: notice.place },
      notice.status,
      notice.reason,
    ),
    now,
  );
}
