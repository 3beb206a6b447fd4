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

/** Money as the app shows it: "149.25 $". */
export const moneyText = (cents: number) => `${centsText(cents)} $`;

/** Currency units as the wire's JSON numbers carry them (149.25), in cents. */
export const centsOfUnits = (units: number) => Math.round(units * 100);

/** Decimal text of currency units ("189.00", "189"), in cents; undefined for anything else. */
export function centsOfDecimalText(text: string): number | undefined {
  const match = /^(\d{1,12})(?:\.(\d{1,2}))?$/.exec(text);
  if (!match) return undefined;
  return Number(match[1]) * 100 + Number((match[2] ?? '').padEnd(2, '0'));
}
