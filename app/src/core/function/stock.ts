/** A stock of at most this many is shown as "Only N left". */
export const FEW_LEFT = 5;

/** What the shopper is told of a stock: sold out, or how many are left. */
export type StockMark = { soldOut: true } | { soldOut: false; left: number };

/** The mark of a stock that is known to be short, however large: sold out, or how many are left. */
export const shortStockMark = (stock: number): StockMark =>
  stock <= 0 ? { soldOut: true } : { soldOut: false, left: stock };

/**
 * An item's mark: sold out at 0, the count when only a few are left; none for a stock that is
 * not counted (absent) or plentiful.
 */
export function stockMark(stock: number | null | undefined): StockMark | undefined {
  if (stock === null || stock === undefined) return undefined;
  return stock <= FEW_LEFT ? shortStockMark(stock) : undefined;
}

/** Whether a cart line may take one more: its count is below a counted stock. */
export const belowStock = (count: number | null, stock: number | null) =>
  stock === null || (count ?? 0) < stock;

/** A cart line's mark: its item's, and the stock too once the line holds all of it. */
export function lineStockMark(count: number | null, stock: number | null): StockMark | undefined {
  if (stock === null) return undefined;
  return belowStock(count, stock) ? stockMark(stock) : shortStockMark(stock);
}
