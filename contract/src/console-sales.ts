/**
 * The ranges of days the console's figures and order exports cover, in the shop's time zone:
 * today, the last 7 or 30 days (today included), or a calendar month ("2027-03").
 */
export const SALES_RANGES = ['today', '7d', '30d', 'month'] as const;
export type SalesRangeKind = (typeof SALES_RANGES)[number];

export const isSalesRangeKind = (value: string): value is SalesRangeKind =>
  (SALES_RANGES as readonly string[]).includes(value);

export type SalesRange =
  { kind: Exclude<SalesRangeKind, 'month'> } | { kind: 'month'; month: string };

/** A month as the range names it: "2027-03". */
export const MONTH_PATTERN = /^(\d{4})-(0[1-9]|1[0-2])$/;

/** Orders sold and what they charged (lines and delivery fees), in cents. */
export interface SalesShare {
  orders: number;
  salesCents: number;
}

/** A day, an item or a category: what was sold; the average order rounded to the cent. */
export interface SalesDay extends SalesShare {
  /** "2027-03-28", in the shop's time zone. */
  day: string;
  averageCents: number;
}

export interface SalesLine {
  /** Null for the lines of an item or category the shop no longer has. */
  id: number | null;
  name: string;
  units: number;
  /** What the lines charged, delivery fees aside. */
  salesCents: number;
}

/**
 * The figures of the orders placed in a range of days. Only orders sold count: a cancelled
 * order, or one that could not be delivered, is counted apart and adds nothing.
 */
export interface SalesFigures {
  /** The first and last day, both included, and the time zone they are days of. */
  from: string;
  to: string;
  timeZone: string;
  totals: SalesShare & {
    averageCents: number;
    deliveryFeesCents: number;
    cancelled: number;
    notDelivered: number;
  };
  /** Every day of the range, oldest first, days without orders included. */
  days: SalesDay[];
  /** Most sold first. */
  items: SalesLine[];
  categories: SalesLine[];
  payment: { cash: SalesShare; card: SalesShare };
  shipping: { delivery: SalesShare; pickup: SalesShare };
}
