import { moneyText } from '../../core/function/cents';
import { shopCurrency } from '../shop_currency';
import type { OrderRefused } from '../../data/model/order_refusal';
import type { OrderSummary } from '../../data/model/order_summary';
import type { TextRef } from '../../localization/changelocale';

function shortOfStock(itemId: number, before?: OrderSummary, after?: OrderSummary): TextRef[] {
  const line = after?.lines.find((l) => l.itemId === itemId);
  const name = line?.name ?? before?.nameOf(itemId);
  if (name === undefined) return [];
  const stock = line?.stock ?? 0;
  return stock > 0
    ? [
        {
          key: 'Only {count} left of {name}: change the count in your cart.',
          values: { count: stock, name },
        },
      ]
    : [{ key: '{name} is sold out: take it out of your cart.', values: { name } }];
}

function withdrawn(itemId: number, before?: OrderSummary): TextRef[] {
  const name = before?.nameOf(itemId);
  return name === undefined
    ? []
    : [{ key: '{name} is no longer sold and was taken out of your cart.', values: { name } }];
}

/**
 * What the user is told of a refused order: names come from the summary read before the order
 * (it still holds withdrawn lines), stock from the one read after it. Empty when there is
 * nothing more to say than that the order was not placed.
 */
export function refusalTexts(
  refusal: OrderRefused,
  before: OrderSummary | undefined,
  after: OrderSummary | undefined,
): TextRef[] {
  const { currency } = shopCurrency();
  switch (refusal.reason) {
    case 'changed':
      return [
        {
          key: 'The total changed to {total}: check it and press checkout again.',
          values: { total: moneyText(refusal.totalCents, currency) },
        },
      ];
    case 'stock':
      return refusal.items.flatMap((id) => shortOfStock(id, before, after));
    case 'withdrawn':
      return refusal.items.flatMap((id) => withdrawn(id, before));
    case 'address':
      return [{ key: 'That address is no longer saved: choose another one.' }];
    case 'minimum':
      return [
        {
          key: 'The minimum order is {amount}.',
          values: { amount: moneyText(refusal.minimumCents, currency) },
        },
      ];
    case 'empty':
      return [];
  }
}
