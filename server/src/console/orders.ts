import { sql, type Expression, type ExpressionBuilder, type Kysely, type SqlBool } from 'kysely';
import type { Database } from '../db/schema.js';
import type { OrderDetail, OrderStatus, OrderSummary, PickupPlace } from '@shop/contract';
import { PICKUP, linesEditable, nextStatuses } from '../orders/statuses.js';
import { placeLine } from '../orders/store.js';
import { moveOrder } from '../orders/status-change.js';
import type { StatusNotice } from '../mail/order-mails.js';
import type { DialectName } from '../db/connect.js';
import { customerRef, customerRefColumns, matchingCustomers } from './customers.js';
import { newOrderIds } from './new-orders.js';

/** What staff pick orders by: in the list, and in an export. */
export interface OrderConditions {
  status?: OrderStatus;
  shipping?: 'delivery' | 'pickup';
  /** Only the orders to be picked up at this location. */
  pickupId?: number;
  /** An order number (exactly), or a part of the customer's e-mail or phone. */
  search?: string;
}

export interface OrderFilter extends OrderConditions {
  /** Only orders numbered below this one (the next page). */
  before?: number;
  limit: number;
}

/** The orders that meet the conditions, as a condition on `orders`. */
export function meetsConditions(
  db: Kysely<Database>,
  dialect: DialectName,
  conditions: OrderConditions,
) {
  return (eb: ExpressionBuilder<Database, 'orders'>) => {
    const parts: Expression<SqlBool>[] = [];
    if (conditions.status) parts.push(eb('orders_status', '=', conditions.status));
    if (conditions.shipping) {
      parts.push(eb('orders_shipping', conditions.shipping === 'pickup' ? '=' : '!=', PICKUP));
    }
    if (conditions.pickupId) parts.push(eb('orders_pickup_id', '=', conditions.pickupId));
    const search = conditions.search?.trim();
    if (search) {
      const number = /^#?(\d{1,9})$/.exec(search)?.[1];
      const customers = matchingCustomers(db, dialect, search, ['users_email_key', 'users_phone']);
      const byCustomer = db
        .selectFrom('orders')
        .select('orders_id')
        .where('orders_user_id', 'in', customers);
      // A union rather than an OR, so each part is read by its own index on both databases.
      const matching = number
        ? byCustomer.unionAll(
            db.selectNoFrom(sql<number>`cast(${Number(number)} as integer)`.as('orders_id')),
          )
        : byCustomer;
      parts.push(eb('orders_id', 'in', matching));
    }
    return eb.and(parts);
  };
}

/**
 * Orders newest first, with their customer, as the console lists them; each marked when it is
 * new to the staff member who lists them (`viewer`, with their mark: see new-orders.ts).
 */
export async function listOrders(
  db: Kysely<Database>,
  dialect: DialectName,
  filter: OrderFilter,
  viewer: { staffId: number; mark: number },
): Promise<OrderSummary[]> {
  let query = db
    .selectFrom('orders')
    .innerJoin('users', 'users_id', 'orders_user_id')
    .select([
      'orders_id',
      'orders_created',
      'orders_status',
      'orders_shipping',
      'orders_payment',
      'orders_total_cents',
      'orders_pickup_name',
      'orders_version',
      ...customerRefColumns,
    ])
    .where(meetsConditions(db, dialect, filter))
    .orderBy('orders_id', 'desc')
    .limit(filter.limit);
  if (filter.before) query = query.where('orders_id', '<', filter.before);
  const rows = await query.execute();
  const fresh = await newOrderIds(
    db,
    viewer.staffId,
    viewer.mark,
    rows.map((row) => ({ id: row.orders_id, version: row.orders_version })),
  );
  return rows.map((row) => ({
    id: row.orders_id,
    created: row.orders_created,
    status: row.orders_status,
    shipping: row.orders_shipping === PICKUP ? 'pickup' : 'delivery',
    payment: row.orders_payment === 1 ? 'card' : 'cash',
    totalCents: Number(row.orders_total_cents),
    customer: customerRef(row),
    pickupName: row.orders_shipping === PICKUP ? row.orders_pickup_name : null,
    ...(fresh.has(row.orders_id) && { isNew: true as const }),
  }));
}

/** Every pickup location by name, offered ones first, for the order list's filter. */
export function pickupPlaces(db: Kysely<Database>): Promise<PickupPlace[]> {
  return db
    .selectFrom('pickup_locations')
    .select(['PL_id as id', 'PL_name as name', 'PL_city as city'])
    .orderBy('PL_active', 'desc')
    .orderBy('PL_name')
    .orderBy('PL_id')
    .execute();
}

/**
 * An order with its customer, lines and history, as the console shows it, and a pickup
 * location's description as the shop keeps it now.
 */
export async function readOrder(db: Kysely<Database>, orderId: number) {
  const order = await db
    .selectFrom('orders')
    .innerJoin('users', 'users_id', 'orders_user_id')
    .leftJoin('pickup_locations', 'PL_id', 'orders_pickup_id')
    .selectAll('orders')
    .select([...customerRefColumns, 'users_language', 'PL_description'])
    .where('orders_id', '=', orderId)
    .executeTakeFirst();
  if (!order) return null;
  const lines = await db
    .selectFrom('order_lines')
    .selectAll()
    .where('line_order_id', '=', orderId)
    .orderBy('line_id')
    .execute();
  const history = await db
    .selectFrom('order_history')
    .leftJoin('staff', 'staff_id', 'history_staff_id')
    .select([
      'history_kind',
      'history_status',
      'history_reason',
      'history_at',
      'history_by_customer',
      'staff_email',
    ])
    .where('history_order_id', '=', orderId)
    .orderBy('history_id')
    .execute();
  return { order, lines, history };
}

export type OrderRead = NonNullable<Awaited<ReturnType<typeof readOrder>>>;

/** One order with its lines, where it goes, its history and the statuses it may move to. */
export async function orderDetail(
  db: Kysely<Database>,
  orderId: number,
): Promise<OrderDetail | null> {
  const read = await readOrder(db, orderId);
  return read && detailOf(read);
}

export function detailOf({ order, lines, history }: OrderRead): OrderDetail {
  const pickup = order.orders_shipping === PICKUP;
  return {
    id: order.orders_id,
    created: order.orders_created,
    status: order.orders_status,
    version: order.orders_version,
    shipping: pickup ? 'pickup' : 'delivery',
    payment: order.orders_payment === 1 ? 'card' : 'cash',
    totalCents: Number(order.orders_total_cents),
    deliveryFeeCents: Number(order.orders_delivery_fee_cents),
    customer: customerRef(order),
    pickupName: pickup ? order.orders_pickup_name : null,
    lines: lines.map((line) => ({
      id: line.line_id,
      itemId: line.line_item_id,
      name: line.line_item_name,
      unitPrice: line.line_unit_price,
      discount: line.line_discount,
      count: line.line_count,
      totalCents: Number(line.line_total_cents),
    })),
    delivery:
      !pickup && order.orders_address_name !== null
        ? {
            name: order.orders_address_name,
            city: order.orders_address_city,
            street: order.orders_address_street,
            latitude: Number(order.orders_address_lat),
            longitude: Number(order.orders_address_long),
          }
        : null,
    pickup:
      pickup && order.orders_pickup_name !== null
        ? {
            name: order.orders_pickup_name,
            city: order.orders_pickup_city,
            description: order.PL_description ?? '',
          }
        : null,
    linesEditable: linesEditable(order.orders_status),
    // Placing is the first step of every order's history, by the customer.
    history: [
      { status: 'placed', at: order.orders_created, by: null, reason: null },
      ...history.map((step) => ({
        ...(step.history_kind !== 'status' && { kind: step.history_kind }),
        status: step.history_status,
        at: step.history_at,
        by: step.staff_email,
        ...(step.history_by_customer === 1 && { byCustomer: true as const }),
        reason: step.history_reason,
      })),
    ],
    next: nextStatuses(order.orders_status, order.orders_shipping),
  };
}

export type StatusChange =
  | { outcome: 'changed'; order: OrderDetail }
  | { outcome: 'missing' }
  | { outcome: 'stale'; status: string }
  | { outcome: 'not-allowed'; status: string; allowed: OrderStatus[] };

/**
 * Moves the order to the status, if the version is the one the staff member saw and the move is
 * allowed from where the order is. The conditional update is what makes two changes at once
 * safe: only one of them finds the version it names, so a cancel gives its stock back once.
 * The order is read once, in the transaction; `alsoInTransaction` writes what belongs to the
 * change (its mail) in the same transaction, and the order as changed comes back.
 */
export async function changeStatus(
  db: Kysely<Database>,
  change: {
    orderId: number;
    version: number;
    status: OrderStatus;
    reason: string | null;
    staff: { id: number; email: string };
    at: number;
    /** Not delivered: its counted units go back to stock. */
    restock: boolean;
  },
  alsoInTransaction: (trx: Kysely<Database>, notice: StatusNotice) => Promise<void>,
): Promise<StatusChange> {
  return db.transaction().execute(async (trx) => {
    const read = await readOrder(trx, change.orderId);
    if (!read) return { outcome: 'missing' };
    const { order } = read;
    if (order.orders_version !== change.version) {
      return { outcome: 'stale', status: order.orders_status };
    }
    const allowed = nextStatuses(order.orders_status, order.orders_shipping);
    if (!allowed.includes(change.status)) {
      return { outcome: 'not-allowed', status: order.orders_status, allowed };
    }
    const moved = await moveOrder(trx, { ...change, by: { staffId: change.staff.id } });
    if (!moved) return { outcome: 'stale', status: order.orders_status };
    await alsoInTransaction(trx, {
      orderId: change.orderId,
      status: change.status,
      reason: change.reason,
      place: placeLine(order),
      placeDetails: order.PL_description ?? '',
      to: order.users_deleted_at === null ? order.users_email : null,
      language: order.users_language,
    });
    const changed: OrderRead = {
      order: { ...order, orders_status: change.status, orders_version: change.version + 1 },
      lines: read.lines,
      history: [
        ...read.history,
        {
          history_kind: 'status' as const,
          history_status: change.status,
          history_reason: change.reason,
          history_at: change.at,
          history_by_customer: 0,
          staff_email: change.staff.email,
        },
      ],
    };
    return { outcome: 'changed', order: detailOf(changed) };
  });
}
