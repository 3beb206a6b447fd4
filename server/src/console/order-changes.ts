import type { Kysely } from 'kysely';
import type { OrderDetail, OrderStatus } from '@shop/contract';
import type { Database, HistoryKind } from '../db/schema.js';
import { linesEditable } from '../orders/statuses.js';
import type { LineCut } from '../mail/messages.js';
import { detailOf, readOrder, type OrderRead } from './orders.js';

/** A change a staff member makes to an order, naming the version they saw. */
interface StaffChange {
  orderId: number;
  version: number;
  staff: { id: number };
  at: number;
}

export type OrderChange<Refusal = never> =
  | { outcome: 'changed'; order: OrderDetail }
  | { outcome: 'missing' }
  | { outcome: 'stale'; status: OrderStatus }
  | { outcome: 'refused'; refusal: Refusal };

/**
 * Runs `change` on the order at the version the staff member saw, in one transaction: the
 * version is raised first, by an update conditional on it, so of two changes at once only one
 * goes ahead. `change` returns the history step it makes, or a refusal that undoes it all; the
 * order comes back as it is then.
 */
async function changeAtVersion<Refusal = never>(
  db: Kysely<Database>,
  request: StaffChange,
  change: (trx: Kysely<Database>, read: OrderRead) => Promise<{ refused: Refusal } | HistoryStep>,
): Promise<OrderChange<Refusal>> {
  try {
    return await db.transaction().execute(async (trx): Promise<OrderChange<Refusal>> => {
      const read = await readOrder(trx, request.orderId);
      if (!read) return { outcome: 'missing' };
      const status = read.order.orders_status;
      const raised = await trx
        .updateTable('orders')
        .set({ orders_version: request.version + 1 })
        .where('orders_id', '=', request.orderId)
        .where('orders_version', '=', request.version)
        .executeTakeFirst();
      if (Number(raised.numUpdatedRows) !== 1) return { outcome: 'stale', status };
      const outcome = await change(trx, read);
      if ('refused' in outcome) throw new Undone(outcome.refused);
      await trx
        .insertInto('order_history')
        .values({
          history_order_id: request.orderId,
          history_kind: outcome.kind,
          history_status: status,
          history_reason: outcome.text,
          history_staff_id: request.staff.id,
          history_at: request.at,
        })
        .execute();
      const changed = await readOrder(trx, request.orderId);
      return { outcome: 'changed', order: detailOf(changed!) };
    });
  } catch (error) {
    if (error instanceof Undone) return { outcome: 'refused', refusal: error.refusal as Refusal };
    throw error;
  }
}

/** Thrown inside the transaction to undo it, carrying why. */
class Undone extends Error {
  constructor(readonly refusal: unknown) {
    super('the change was refused');
  }
}

interface HistoryStep {
  kind: Exclude<HistoryKind, 'status'>;
  text: string;
}

/** Keeps a staff member's internal note in the order's history; the customer never sees it. */
export function addNote(db: Kysely<Database>, note: StaffChange & { text: string }) {
  return changeAtVersion(db, note, async () => ({ kind: 'note', text: note.text }));
}

/** What the customer is told of a line the shop removed or lowered. */
export interface LinesNotice {
  orderId: number;
  /** Null when the account was deleted: nobody is told. */
  to: string | null;
  language: string;
  cut: LineCut;
  reason: string | null;
  /** The order as it is now. */
  lines: { name: string; count: number; totalCents: number }[];
  totalCents: number;
  deliveryFeeCents: number;
}

export type LineRefusal =
  | { reason: 'no-line' }
  | { reason: 'not-editable'; status: OrderStatus }
  | { reason: 'not-lower'; count: number }
  | { reason: 'last-line' };

/**
 * Removes a line (`count` 0) or lowers its count while the order is still in the shop (placed
 * or preparing): the line's total and the order's are worked out again in whole cents, the
 * delivery fee stays as charged (the shop's shortfall never costs the customer more), the
 * counted units go back to stock, and the change goes into the history with who made it.
 * `alsoInTransaction` writes what tells the customer (the mail) in the same transaction.
 */
export function cutLine(
  db: Kysely<Database>,
  cut: StaffChange & { lineId: number; count: number; reason: string | null },
  alsoInTransaction: (trx: Kysely<Database>, notice: LinesNotice) => Promise<void>,
) {
  return changeAtVersion<LineRefusal>(db, cut, async (trx, { order, lines }) => {
    const refused = (refusal: LineRefusal) => ({ refused: refusal });
    if (!linesEditable(order.orders_status)) {
      return refused({ reason: 'not-editable', status: order.orders_status });
    }
    const line = lines.find((candidate) => candidate.line_id === cut.lineId);
    if (!line) return refused({ reason: 'no-line' });
    if (cut.count >= line.line_count) {
      return refused({ reason: 'not-lower', count: line.line_count });
    }
    if (cut.count === 0 && lines.length === 1) return refused({ reason: 'last-line' });

    // Whole units less a whole percent: exact in cents, as when the order was placed.
    const unitCents = line.line_unit_price * (100 - line.line_discount);
    if (cut.count === 0) {
      await trx.deleteFrom('order_lines').where('line_id', '=', line.line_id).execute();
    } else {
      await trx
        .updateTable('order_lines')
        .set({ line_count: cut.count, line_total_cents: unitCents * cut.count })
        .where('line_id', '=', line.line_id)
        .execute();
    }
    await trx
      .updateTable('items')
      .set((eb) => ({ items_count: eb('items_count', '+', line.line_count - cut.count) }))
      .where('items_id', '=', line.line_item_id)
      .where('items_stock_tracked', '=', 1)
      .execute();

    const left = lines
      .filter((other) => other.line_id !== line.line_id || cut.count > 0)
      .map((other) => ({
        name: other.line_item_name,
        count: other.line_id === line.line_id ? cut.count : other.line_count,
        totalCents:
          other.line_id === line.line_id ? unitCents * cut.count : Number(other.line_total_cents),
      }));
    const deliveryFeeCents = Number(order.orders_delivery_fee_cents);
    const totalCents = left.reduce((sum, kept) => sum + kept.totalCents, deliveryFeeCents);
    await trx
      .updateTable('orders')
      .set({ orders_total_cents: totalCents })
      .where('orders_id', '=', order.orders_id)
      .execute();

    const lineCut = { name: line.line_item_name, from: line.line_count, to: cut.count };
    await alsoInTransaction(trx, {
      orderId: order.orders_id,
      to: order.users_deleted_at === null ? order.users_email : null,
      language: order.users_language,
      cut: lineCut,
      reason: cut.reason,
      lines: left,
      totalCents,
      deliveryFeeCents,
    });
    const what =
      cut.count === 0
        ? `Removed ${lineCut.from} × ${lineCut.name}`
        : `${lineCut.name}: ${lineCut.from} → ${lineCut.to}`;
    return { kind: 'lines' as const, text: cut.reason ? `${what} — ${cut.reason}` : what };
  });
}
