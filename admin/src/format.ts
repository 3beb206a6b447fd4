import { DEFAULT_CURRENCY, moneyText, type Currency } from '@shop/contract';

const dateTimeFormat = new Intl.DateTimeFormat(undefined, {
  dateStyle: 'medium',
  timeStyle: 'short',
});

export const dateTime = (ms: number) => dateTimeFormat.format(new Date(ms));

/** How the shop writes money: told by the session, and by the Settings page when it changes. */
let shopCurrency: Currency = DEFAULT_CURRENCY;
export const setShopCurrency = (currency: Currency) => {
  shopCurrency = currency;
};

/** Cents as the shop writes prices ("12.50 $"), counted in whole cents so nothing is rounded. */
export const money = (cents: number): string => moneyText(cents, shopCurrency);
