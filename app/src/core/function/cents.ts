import { DEFAULT_CURRENCY, isDefaultCurrency, withCurrency, type Currency } from '@shop/contract';

/**
 * Money in whole cents, so sums are exact: prices are whole currency units and discounts whole
 * percents, so a discounted unit price is always a whole number of cents.
 */
export const unitCents = (price: number, discount: number) => price * (100 - discount);

/** Cents written as currency units with two decimals: 26730 → "267.30". */
export function centsText(cents: number): string {
  const sign = cents < 0 ? '-' : '';
  const whole = Math.abs(cents);
  return `${sign}${Math.floor(whole / 100)}.${String(whole % 100).padStart(2, '0')}`;
}

/**
 * Where a place in the app has always put the dollar sign, kept while the shop keeps its default
 * currency: after the amount with a space ("149.25 $", the one form of totals and orders), right
 * after it ("Price: 150$"), before it ("$135.00"), or nowhere (a category tile's plain price).
 */
export type DollarForm = 'after' | 'after-closed' | 'before' | 'bare';

/**
 * An amount already written as text, in the shop's currency: in the place's own dollar form
 * while the shop keeps the default, else as the owner set it ("149.25 €", "€149.25").
 */
export function priceText(amount: string, currency: Currency, dollars: DollarForm = 'after') {
  if (!isDefaultCurrency(currency)) return withCurrency(amount, currency);
  const { symbol } = DEFAULT_CURRENCY;
  switch (dollars) {
    case 'after':
      return `${amount} ${symbol}`;
    case 'after-closed':
      return `${amount}${symbol}`;
    case 'before':
      return `${symbol}${amount}`;
    case 'bare':
      return amount;
  }
}

/** Cents as the app shows money: "149.25 $" while the shop keeps dollars. */
export const moneyText = (cents: number, currency: Currency) =>
  priceText(centsText(cents), currency);

/** Currency units as the wire's JSON numbers carry them (149.25), in cents. */
export const centsOfUnits = (units: number) => Math.round(units * 100);

/** Decimal text of currency units ("189.00", "189"), in cents; undefined for anything else. */
export function centsOfDecimalText(text: string): number | undefined {
  const match = /^(\d{1,12})(?:\.(\d{1,2}))?$/.exec(text);
  if (!match) return undefined;
  return Number(match[1]) * 100 + Number((match[2] ?? '').padEnd(2, '0'));
}
