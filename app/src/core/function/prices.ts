/**
 * The discounted price of an item, in double precision: price − price × (discount ÷ 100),
 * the division first; written with exactly two decimals.
 */
export function discountedPrice(price: number, discount: number): number {
  return price - price * (discount / 100);
}

export const twoDecimals = (value: number) => value.toFixed(2);

/** The favourite flag after a local toggle: 1 becomes 0, anything else becomes 1. */
export const toggledFavorite = (flag: unknown) => (flag === 1 ? 0 : 1);
