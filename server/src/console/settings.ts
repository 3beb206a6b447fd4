import type { Kysely } from 'kysely';
import { isCurrencyPosition, type Currency, type ShopCharges } from '@shop/contract';
import type { Database } from '../db/schema.js';

/** The delivery charges as the owner last set them. */
export async function readCharges(db: Kysely<Database>): Promise<ShopCharges> {
  const row = await db
    .selectFrom('shop_settings')
    .select(['delivery_fee_cents', 'free_delivery_from_cents', 'minimum_order_cents'])
    .where('settings_id', '=', 1)
    .executeTakeFirstOrThrow();
  return {
    deliveryFeeCents: Number(row.delivery_fee_cents),
    freeDeliveryFromCents: Number(row.free_delivery_from_cents),
    minimumOrderCents: Number(row.minimum_order_cents),
  };
}

/** Sets the delivery charges; checkouts and orders from now on go by them. */
export async function saveCharges(db: Kysely<Database>, charges: ShopCharges): Promise<void> {
  await db
    .updateTable('shop_settings')
    .set({
      delivery_fee_cents: charges.deliveryFeeCents,
      free_delivery_from_cents: charges.freeDeliveryFromCents,
      minimum_order_cents: charges.minimumOrderCents,
    })
    .where('settings_id', '=', 1)
    .execute();
}

/** What the app says about paying by card, as the owner last wrote it. */
export async function readCardsText(db: Kysely<Database>): Promise<string> {
  const row = await db
    .selectFrom('shop_settings')
    .select('cards_text')
    .where('settings_id', '=', 1)
    .executeTakeFirstOrThrow();
  return row.cards_text;
}

export async function saveCardsText(db: Kysely<Database>, text: string): Promise<void> {
  await db
    .updateTable('shop_settings')
    .set({ cards_text: text })
    .where('settings_id', '=', 1)
    .execute();
}

/** How the shop writes money, as the owner last set it. */
export async function readCurrency(db: Kysely<Database>): Promise<Currency> {
  const row = await db
    .selectFrom('shop_settings')
    .select(['currency_symbol', 'currency_position'])
    .where('settings_id', '=', 1)
    .executeTakeFirstOrThrow();
  // A side written by hand that is neither reads as the default one.
  const position = isCurrencyPosition(row.currency_position) ? row.currency_position : 'after';
  return { symbol: row.currency_symbol, position };
}

/** Sets the currency; the database raises the catalogue's version, so the app's next home answer shows it. */
export async function saveCurrency(db: Kysely<Database>, currency: Currency): Promise<void> {
  await db
    .updateTable('shop_settings')
    .set({ currency_symbol: currency.symbol, currency_position: currency.position })
    .where('settings_id', '=', 1)
    .execute();
}
