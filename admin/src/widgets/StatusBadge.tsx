/*
 * Shows a status's label, or the raw status without one.
 */
import { STATUS_LABELS, type OrderStatus } from '../orders';

export function StatusBadge({ status }: { status: OrderStatus }) {
  return <span className={`badge badge-${status}`}>{STATUS_LABELS[status] ?? status}</span>;
}
