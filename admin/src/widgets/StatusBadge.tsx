/*
 * Turns an order status into a labelled badge, showing the raw status when no label exists.
 */
import { STATUS_LABELS, type OrderStatus } from '@shop/contract';

export function StatusBadge({ status }: { status: OrderStatus }) {
  return <span className={`badge badge-${status}`}>{STATUS_LABELS[status] ?? status}</span>;
}
