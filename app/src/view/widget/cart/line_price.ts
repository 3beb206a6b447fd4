import { centsText, unitCents } from '../../../core/function/cents';
import type { CartItemModel } from '../../../data/model/cart_item';

/** A line's price as shown: the struck and the discounted price, or the plain price. */
export type LinePriceTexts = { old: string; discounted: string } | { plain: string };

export function linePriceTexts(line: CartItemModel): LinePriceTexts {
  const discount = line.itemsDiscount ?? 0;
  if (discount > 0 && line.itemsPrice !== null) {
    return {
      old: `$${line.itemsPrice}`,
      discounted: `$${centsText(unitCents(line.itemsPrice, discount))}`,
    };
  }
  return { plain: `Price: ${line.itemsPrice ?? 'null'} $` };
}
