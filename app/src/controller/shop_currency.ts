import {
  CURRENCY_SYMBOL_MAX,
  DEFAULT_CURRENCY,
  isCurrencyPosition,
  type Currency,
} from '@shop/contract';
import { Controller, useWatch } from '../platform/controller';
import { registry } from '../platform/registry';

/**
 * The currency of the home answer's `shop`; the default for one without it (an older server) or
 * with one that is not a currency.
 */
export function currencyOfShop(shop: unknown): Currency {
  if (typeof shop !== 'object' || shop === null) return DEFAULT_CURRENCY;
  const currency = (shop as { currency?: unknown }).currency;
  if (typeof currency !== 'object' || currency === null) return DEFAULT_CURRENCY;
  const { symbol, position } = currency as Record<string, unknown>;
  const symbolFits =
    typeof symbol === 'string' && symbol.length > 0 && symbol.length <= CURRENCY_SYMBOL_MAX;
  if (!symbolFits || typeof position !== 'string' || !isCurrencyPosition(position)) {
    return DEFAULT_CURRENCY;
  }
  return { symbol, position };
}

/**
 * How the shop writes money, as its last home answer said (dollars until one did). It outlives
 * the screens, which redraw when it changes.
 */
export class ShopCurrency extends Controller {
  currency: Currency = DEFAULT_CURRENCY;

  take(currency: Currency): void {
    if (currency.symbol === this.currency.symbol && currency.position === this.currency.position) {
      return;
    }
    this.currency = currency;
    this.update();
  }
}

/** The one shop currency of the app. */
export const shopCurrency = () =>
  registry.put(ShopCurrency, () => new ShopCurrency(), { permanent: true });

/** The shop's currency for a view, which redraws when it changes. */
export const useShopCurrency = () => useWatch(shopCurrency()).currency;
