/** Where the currency symbol stands: before the amount ("€12.50") or after it ("12.50 €"). */
export const CURRENCY_POSITIONS = ['before', 'after'] as const;
export type CurrencyPosition = (typeof CURRENCY_POSITIONS)[number];

export const isCurrencyPosition = (value: string): value is CurrencyPosition =>
  (CURRENCY_POSITIONS as readonly string[]).includes(value);

/** The shop's currency as the owner sets it; amounts on the wire stay whole units or cents. */
export interface Currency {
  symbol: string;
  position: CurrencyPosition;
}

/** Until the owner sets one: dollars, written after the amount. */
export const DEFAULT_CURRENCY: Currency = { symbol: '$', position: 'after' };
/** The most characters a symbol may have ("CHF", "د.إ"). */
export const CURRENCY_SYMBOL_MAX = 8;

export const isDefaultCurrency = (currency: Currency) =>
  currency.symbol === DEFAULT_CURRENCY.symbol && currency.position === DEFAULT_CURRENCY.position;

/**
 * An amount already written as text, with the currency symbol on its side: after it with a
 * space ("12.50 €"); before it closed up ("€12.50"), or with a space when the symbol ends in a
 * letter ("CHF 12.50").
 */
export function withCurrency(amount: string, { symbol, position }: Currency): string {
  if (position === 'after') return `${amount} ${symbol}`;
  return /\p{L}$/u.test(symbol) ? `${symbol} ${amount}` : `${symbol}${amount}`;
}

/**
 * Cents as the shop's mails and console write them: thousands grouped, two decimals, counted
 * in whole cents so nothing is rounded ("1,708.10 $").
 */
export function moneyText(cents: number, currency: Currency): string {
  const sign = cents < 0 ? '-' : '';
  const whole = Math.floor(Math.abs(cents) / 100).toLocaleString('en');
  const rest = String(Math.abs(cents) % 100).padStart(2, '0');
  return withCurrency(`${sign}${whole}.${rest}`, currency);
}

/** The shop as `home.php` names it to the app, beside the catalogue. */
export interface HomeShop {
  name: string;
  currency: Currency;
}
