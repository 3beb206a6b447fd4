import type { Kysely } from 'kysely';
import { shopAddress, type Config } from '../config.js';
import type { Database } from '../db/schema.js';
import { userContact } from '../accounts/users.js';
import type { OrderStatus } from '@shop/contract';
import { PICKUP } from '../orders/statuses.js';
import type { PlacedOrder } from '../orders/store.js';
import type { CustomerCancelled } from '../orders/cancel.js';
import type { LinesNotice } from '../console/order-changes.js';
import { readCurrency } from '../console/settings.js';
import { languageOf } from './language.js';
import {
  customerCancelledMail,
  isMailedStatus,
  linesChangedMail,
  newOrderMail,
  orderConfirmationMail,
  statusMail,
} from './messages.js';
import { queueMail } from './queue.js';

const consoleLink = (config: Config, orderId: number) =>
  `${shopAddress(config)}admin/#/orders/${orderId}`;

/** The customer's confirmation of a placed order, and the owner's note when one is wanted. */
export async function queuePlacementMails(
  trx: Kysely<Database>,
  config: Config,
  placed: PlacedOrder,
  now: number,
): Promise<void> {
  const customer = await userContact(trx, placed.userId);
  const order = {
    ...placed,
    pickup: placed.shipping === PICKUP,
    currency: await readCurrency(trx),
  };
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
        consoleLink(config, placed.id),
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
  /** A pickup location's description (street, opening hours); '' when none. */
  placeDetails: string;
  /** Null when the account was deleted: nobody is told. */
  to: string | null;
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
  if (!notice.to || !isMailedStatus(notice.status)) return;
  await queueMail(
    trx,
    statusMail(
      config.shopName,
      languageOf(notice.language),
      notice.to,
      { id: notice.orderId, place: notice.place, placeDetails: notice.placeDetails },
      notice.status,
      notice.reason,
    ),
    now,
  );
}

/** Tells the customer of a line the shop removed or lowered, with the order's new total. */
export async function queueLinesMail(
  trx: Kysely<Database>,
  config: Config,
  notice: LinesNotice,
  now: number,
): Promise<void> {
  if (!notice.to) return;
  await queueMail(
    trx,
    linesChangedMail(
      config.shopName,
      languageOf(notice.language),
      notice.to,
      { id: notice.orderId, ...notice, currency: await readCurrency(trx) },
      notice.cut,
      notice.reason,
    ),
    now,
  );
}

/** Tells the owner, when they want order notes, that the customer cancelled an order. */
export async function queueCustomerCancelMail(
  trx: Kysely<Database>,
  config: Config,
  cancelled: CustomerCancelled,
  now: number,
): Promise<void> {
  if (!config.notifyEmail) return;
  const order = {
    id: cancelled.orderId,
    totalCents: cancelled.totalCents,
    currency: await readCurrency(trx),
  };
  await queueMail(
    trx,
    customerCancelledMail(
      config.shopName,
      config.notifyEmail,
      order,
      consoleLink(config, order.id),
    ),
    now,
  );
}
