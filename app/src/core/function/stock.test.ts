/*
 * Checks the marks shoppers see for an item's stock, and whether a cart line may still grow. Null
 * stock means not counted: no mark and no limit.
 */
import { describe, expect, it } from 'vitest';
import { belowStock, lineStockMark, stockMark } from './stock';

describe('stock marks', () => {
  it.each([
    ['0: sold out', 0, { soldOut: true }],
    ['1: one left', 1, { soldOut: false, left: 1 }],
    ['5: five left', 5, { soldOut: false, left: 5 }],
    ['6: nothing to say', 6, undefined],
    ['not counted (null)', null, undefined],
    ['not counted (absent)', undefined, undefined],
  ])('an item with a stock of %s', (_name, stock, mark) => {
    expect(stockMark(stock)).toEqual(mark);
  });

  it.each([
    ['below a large stock', 2, 50, true, undefined],
    ['below a small stock', 1, 3, true, { soldOut: false, left: 3 }],
    ['at a large stock', 50, 50, false, { soldOut: false, left: 50 }],
    ['above the stock', 3, 2, false, { soldOut: false, left: 2 }],
    ['on a sold-out item', 1, 0, false, { soldOut: true }],
    ['without a count, on a counted item', null, 4, true, { soldOut: false, left: 4 }],
    ['on an item not counted', 500, null, true, undefined],
  ])('a cart line %s', (_name, count, stock, more, mark) => {
    // A null count is taken as 0, so it is below a stock of 4.
    expect(belowStock(count, stock)).toBe(more);
    // At 50 of 50 the line reports 50 left, though stockMark alone is silent above 5; at 2 of 50
    // it stays silent.
    expect(lineStockMark(count, stock)).toEqual(mark);
  });
});
