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
