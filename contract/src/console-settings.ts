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
