/*
 * Turns the order code's results, which hold money in cents, into the records the shop contract
 * defines. The cart's summary is priced once for delivery and once for pickup, so the shopper can
 * compare both before choosing. Nothing is read or written here: amounts and blocking reasons
 * arrive already worked out, and only their names and units change.
 */
import type {
  Charges,
  CheckoutSummary,
  CheckoutTotal,
  OrderRefusal,
  ShopCharges,
} from '@shop/contract';
import type { PlacementRefusal } from './store.js';
import { DELIVERY, PICKUP } from './statuses.js';
import { feeCents, totalCents, type CartSummary } from './summary.js';
import { moneyText, units } from './money.js';

/** The owner's charges as the shopper's `charges`, in currency units. */
export const chargesRecord = (charges: ShopCharges): Charges => ({
  delivery_fee: units(charges.deliveryFeeCents),
  free_delivery_from: units(charges.freeDeliveryFromCents),
  minimum_order: units(charges.minimumOrderCents),
});

/**
 * The total adds the same `feeCents` result shown beside it, so the two figures agree. With a
 * subtotal of 14925 and a fee of 500 that applies, delivery gives 5 and 154.25, pickup 0 and
 * 149.25.
 */
const methodTotal = (summary: CartSummary, shipping: number): CheckoutTotal => ({
  delivery_fee: units(feeCents(summary, shipping)),
  total: units(totalCents(summary, shipping)),
});

/** The cart's summary as checkout's `summary`. */
export const summaryRecord = (summary: CartSummary): CheckoutSummary => ({
  lines: summary.lines.map((line) => ({
    items_id: line.itemId,
    items_name: line.name,
    item_count: line.count,
    unit_price: units(line.unitCents),
    line_total: units(line.totalCents),
    items_count: line.stock,
  })),
  subtotal: units(summary.subtotalCents),
  delivery: methodTotal(summary, DELIVERY),
  pickup: methodTotal(summary, PICKUP),
  blocked: {
    withdrawn: summary.withdrawn.map((line) => ({ items_id: line.itemId, items_name: line.name })),
    stock: summary.short,
    minimum: summary.belowMinimum,
  },
});

/** Why the order was not placed, as the answer names it. */
export function refusalRecord(refusal: PlacementRefusal): OrderRefusal {
  switch (refusal.reason) {
    case 'changed':
      return { reason: 'changed', order_total: moneyText(refusal.totalCents) };
    case 'minimum':
      return { reason: 'minimum', minimum_order: units(refusal.minimumCents) };
    // The other reasons carry item ids or nothing, so they pass through as they are; a reason with
    // an amount in cents needs its own case.
    default:
      return refusal;
  }
}
