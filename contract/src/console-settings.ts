/**
 * The delivery charges the owner sets, in cents; 0 where the shop charges nothing. The console
 * sends them as whole currency units under `delivery_fee`, `free_delivery_from` and
 * `minimum_order`, the names the shopper's `charges` carry them under.
 */
export interface ShopCharges {
  deliveryFeeCents: number;
  /** The subtotal from which delivery costs nothing. */
  freeDeliveryFromCents: number;
  minimumOrderCents: number;
}

/** The text the app shows about paying by card, until the owner writes their own. */
export const DEFAULT_CARDS_TEXT = 'Pay by card at delivery or pickup.';
/** The most characters the cards text may have; line breaks are allowed. */
export const CARDS_TEXT_MAX = 500;

/**
 * The cards text as the console's `settings/cards` answers it (GET, and POST with the form
 * field `cards_text`, several lines allowed); the app reads it from `shop/info.php`.
 */
export interface CardsTextAnswer {
  status: 'success';
  cardsText: string;
}
