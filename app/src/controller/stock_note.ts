import type { StockMark } from '../core/function/stock';
import type { TextRef } from '../localization/changelocale';

/** How a stock mark reads: on an item's page, on a cart line, and for an add refused for stock. */
export const stockNote = (mark: StockMark): TextRef =>
  mark.soldOut
    ? { key: 'Out of stock' }
    : { key: 'Only {count} left', values: { count: mark.left } };
