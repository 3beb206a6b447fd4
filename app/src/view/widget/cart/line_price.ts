/*
 * Turns a cart line and a currency into ready-to-show price texts, leaving the markup to the
 * caller.
 */
import type { Currency } from '@shop/contract';
import { centsText, priceText, unitCents } from '../../../core/function/cents';
import type { CartItemModel } from '../../../data/model/cart_item';

/** A line's price as shown: the struck and the discounted price, or the plain price. */
export type LinePriceTexts = { old: string; discounted: string } | { plain: string };

export function linePriceTexts(line: CartItemModel, currency: Currency): LinePriceTexts {
  const discount = line.itemsDiscount ?? 0;
  // A null discount counts as 0 and gives the plain text, as does a null price, which then reads
  // "null" in place of an amount.
  if (discount > 0 && line.itemsPrice !== null) {
    const discounted = centsText(unitCents(line.itemsPrice, discount));
    return {
      old: priceText(String(line.itemsPrice), currency, 'before'),
      discounted: priceText(discounted, currency, 'before'),
    };
  }
  return { plain: `Price: ${priceText(String(line.itemsPrice ?? 'null'), currency)}` };
}
