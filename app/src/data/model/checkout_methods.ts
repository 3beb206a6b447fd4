/** How the order reaches the user; the member's number is what the order form carries. */
export enum ShippingMethod {
  delivery = 0,
  pickUp = 1,
}

/** How the user pays; the member's number is what the order form carries. */
export enum PaymentMethod {
  cash = 0,
  paymentCard = 1,
}
