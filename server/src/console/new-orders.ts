import type { Kysely } from 'kysely';
import type { Database, StaffRow } from '../db/schema.js';

/**
 * Which orders are new to a staff member: those that came in after they first listed orders,
 * that nobody has changed since (a status, a line, a note: every change raises the version) and
 * that they have not opened. Kept on the server, so it holds across their tabs and devices.
 */

/**
 * The staff member's mark: the highest order number when they first listed orders, 0 when there
 * were none yet (so the first orders of a new shop are new too). Set once, by whichever of their
 * first listings gets there first.
 */
export async function seenMark(db: Kysely<Database>, staff: StaffRow): Promise<number> {
  if (staff.staff_orders_seen !== null) return staff.staff_orders_seen;
  await db
    .updateTable('staff')
    .set((eb) => ({
      staff_orders_seen: eb
        .selectFrom('orders')
        .select((orders) =>
          orders.fn.coalesce(orders.fn.max('orders_id'), orders.lit(0)).as('top'),
        ),
    }))
    .where('staff_id', '=', staff.staff_id)
    .where('staff_orders_seen', 'is', null)
    .execute();
  const row = await db
    .selectFrom('staff')
    .select('staff_orders_seen')
    .where('staff_id', '=', staff.staff_id)
    .executeTakeFirstOrThrow();
  return row.staff_orders_seen ?? 0;
}

/** Of these orders, the ids of those new to the staff member. */
export async function newOrderIds(
  db: Kysely<Database>,
  staffId: number,
  mark: number,
  orders: { id: number; version: number }[],
): Promise<Set<number>> {
  const untouched = orders.filter((order) => order.id > mark && order.version === 0);
  if (untouched.length === 0) return new Set();
  const opened = await db
    .selectFrom('staff_order_views')
    .select('view_order_id')
    .where('view_staff_id', '=', staffId)
    .where(
      'view_order_id',
      'in',
      untouched.map((order) => order.id),
    )
    .execute();
  const openedIds = new Set(opened.map((view) => view.view_order_id));
  return new Set(untouched.map((order) => order.id).filter((id) => !openedIds.has(id)));
}

/** Notes that the staff member opened the order; false when there is no such order. */
export async function markOpened(
  db: Kysely<Database>,
  staffId: number,
  orderId: number,
): Promise<boolean> {
  const order = await db
    .selectFrom('orders')
    .select('orders_id')
    .where('orders_id', '=', orderId)
    .executeTakeFirst();
  if (!order) return false;
  await db
    .insertInto('staff_order_views')
    .values({ view_staff_id: staffId, view_order_id: orderId })
    .onConflict((conflict) => conflict.columns(['view_staff_id', 'view_order_id']).doNothing())
    .execute();
  return true;
}
