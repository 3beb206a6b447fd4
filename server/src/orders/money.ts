/** Money as decimal text, "149.25" or "149": its cents; null when it is not such text. */
export function centsOfMoneyText(text: string): number | null {
  const match = /^(\d{1,10})(?:\.(\d{1,2}))?$/.exec(text);
  if (!match) return null;
  return Number(match[1]) * 100 + Number((match[2] ?? '').padEnd(2, '0'));
}

/** Cents as decimal text with two decimals: "149.25". */
export const moneyText = (cents: number): string =>
  `${Math.floor(cents / 100)}.${String(cents % 100).padStart(2, '0')}`;

/** Cents as the wire's JSON number of currency units. */
export const units = (cents: number): number => cents / 100;
