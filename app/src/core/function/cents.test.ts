// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { DEFAULT_CURRENCY, type Currency } from '@shop/contract';
import { currencyOfShop } from '../../controller/shop_currency';
import { moneyText, priceText, type DollarForm } from './cents';

/**
 * This and the next differ only in the side, so ignoring the position would fail a row. Neither is
 * the default currency, so priceText leaves the dollar form aside and hands them to withCurrency.
 */
const euroAfter: Currency = { symbol: '€', position: 'after' };
const euroBefore: Currency = { symbol: '€', position: 'before' };
/**
 * A symbol of letters before the amount keeps a space, "CHF 12.50", where the euro sign closes up,
 * "€149.25".
 */
const francsBefore: Currency = { symbol: 'CHF', position: 'before' };

describe('money in the shop currency', () => {
  it.each<[string, string, Currency, DollarForm, string]>([
    // Dollars keep each place's own form, as the app has always written them.
    ['a total', '149.25', DEFAULT_CURRENCY, 'after', '149.25 $'],
    ['"Price:" on an item', '150', DEFAULT_CURRENCY, 'after-closed', '150$'],
    ['a struck or discounted price', '135.00', DEFAULT_CURRENCY, 'before', '$135.00'],
    ['an absent price', 'null', DEFAULT_CURRENCY, 'before', '$null'],
    ["a category tile's plain price", '150', DEFAULT_CURRENCY, 'bare', '150'],
    // Another currency is written one way everywhere, as the owner set it.
    ['euros after, in a total', '149.25', euroAfter, 'after', '149.25 €'],
    ['euros after, where dollars stood before', '135.00', euroAfter, 'before', '135.00 €'],
    ['euros after, where dollars stood closed up', '150', euroAfter, 'after-closed', '150 €'],
    ['euros on a category tile', '150', euroAfter, 'bare', '150 €'],
    ['euros before', '149.25', euroBefore, 'after', '€149.25'],
    ['a lettered symbol before keeps a space', '12.50', francsBefore, 'before', 'CHF 12.50'],
    [
      'dollars before, set by the owner',
      '150',
      { symbol: '$', position: 'before' },
      'after',
      '$150',
    ],
  ])('%s', (_name, amount, currency, form, text) => {
    // The form counts for the default currency alone: dollars the owner placed before the amount
    // give "$150" although that row passes 'after'. In the default, the text is joined to the
    // symbol unparsed, so 'null' comes out as "$null".
    expect(priceText(amount, currency, form)).toBe(text);
  });

  it('writes cents with two decimals, exactly', () => {
    expect(moneyText(26730, DEFAULT_CURRENCY)).toBe('267.30 $');
    // Five cents are 0 whole units and a remainder of 5, padded to "05"; unpadded, it would read
    // as 0.5.
    expect(moneyText(5, euroBefore)).toBe('€0.05');
    // The sign is taken off before the split: 1250 gives 12 and 50, while flooring -12.5 would
    // give -13.
    expect(moneyText(-1250, euroAfter)).toBe('-12.50 €');
  });
});

describe("the home answer's currency", () => {
  it.each<[string, unknown, Currency]>([
    ['as the shop names it', { name: 'S', currency: euroBefore }, euroBefore],
    ['none from an older server', undefined, DEFAULT_CURRENCY],
    ['no currency object', { name: 'S', currency: '€' }, DEFAULT_CURRENCY],
    ['an unknown side', { currency: { symbol: '€', position: 'left' } }, DEFAULT_CURRENCY],
    ['an empty symbol', { currency: { symbol: '', position: 'after' } }, DEFAULT_CURRENCY],
    [
      'an overlong symbol',
      { currency: { symbol: 'x'.repeat(9), position: 'after' } },
      DEFAULT_CURRENCY,
    ],
  ])('%s', (_name, shop, currency) => {
    // One bad part gives the whole default currency: a valid '€' is dropped along with the unknown
    // side 'left'.
    expect(currencyOfShop(shop)).toEqual(currency);
  });
});
