import {
  ORDER_LINE_KEYS,
  ORDER_STEP_KEYS,
  SHOPPER_ORDER_DETAIL_KEYS,
  SHOPPER_ORDER_KEYS,
  SHOPPER_ORDER_STATUSES,
  type CancelRefusal,
  type ShopperOrderStatus,
} from '@shop/contract';
import { RecordError } from '../../core/class/answer';
import type { JsonObject, RequestResult } from '../../core/class/crud';
import { isStatusRequest } from '../../core/class/statusRequest';
import { PaymentMethod, ShippingMethod } from './checkout_methods';
import { objectField } from './json_fields';
import {
  centsField,
  instantField,
  integerField,
  listField,
  oneOfField,
  readRecord,
  textField,
  wholeListField,
  type FieldReader,
  type ReadRecord,
} from './wire_record';

/** One of the user's orders as their list shows it, money in cents. */
export interface OrderRow {
  id: number;
  placedAt: Date;
  status: ShopperOrderStatus;
  totalCents: number;
  itemCount: number;
  shipping: ShippingMethod;
  payment: PaymentMethod;
}

/** A line of an order at the price it was bought at: `unitCents` after the discount. */
export interface OrderLineRecord {
  itemId: number;
  name: string;
  count: number;
  unitCents: number;
  discount: number;
  lineCents: number;
}

/** A step of an order's way: the status it took and when. */
export interface OrderStepRecord {
  status: ShopperOrderStatus;
  at: Date;
}

/**
 * One of the user's orders in full; `place` is where it goes, as copied at placement, and
 * `placeDetails` a pickup location's street and opening hours ('' when none).
 */
export interface OrderDetail extends OrderRow {
  lines: OrderLineRecord[];
  feeCents: number;
  place: string;
  placeDetails: string;
  history: OrderStepRecord[];
}

const status = oneOfField<ShopperOrderStatus>(SHOPPER_ORDER_STATUSES);

/** A 0 or 1 of the wire as the member of the method it names. */
const method =
  <M>(zero: M, one: M): FieldReader<M> =>
  (json, key) => {
    const value = integerField(json, key);
    if (value !== 0 && value !== 1) throw new RecordError(`"${key}" should be 0 or 1`);
    return value === 0 ? zero : one;
  };

const ORDER_FIELDS = {
  orders_id: integerField,
  orders_datetime: instantField,
  orders_status: status,
  orders_total: centsField,
  orders_items_count: integerField,
  orders_shipping: method(ShippingMethod.delivery, ShippingMethod.pickUp),
  orders_payment: method(PaymentMethod.cash, PaymentMethod.paymentCard),
};

function readLine(json: JsonObject): OrderLineRecord {
  const line = readRecord(json, ORDER_LINE_KEYS, {
    items_id: integerField,
    items_name: textField,
    item_count: integerField,
    unit_price: centsField,
    items_discount: integerField,
    line_total: centsField,
  });
  return {
    itemId: line.items_id,
    name: line.items_name,
    count: line.item_count,
    unitCents: line.unit_price,
    discount: line.items_discount,
    lineCents: line.line_total,
  };
}

function readStep(json: JsonObject): OrderStepRecord {
  const step = readRecord(json, ORDER_STEP_KEYS, { status, datetime: instantField });
  return { status: step.status, at: step.datetime };
}

const rowOf = (order: ReadRecord<typeof SHOPPER_ORDER_KEYS, typeof ORDER_FIELDS>): OrderRow => ({
  id: order.orders_id,
  placedAt: order.orders_datetime,
  status: order.orders_status,
  totalCents: order.orders_total,
  itemCount: order.orders_items_count,
  shipping: order.orders_shipping,
  payment: order.orders_payment,
});

/** One entry of the list; anything missing or of the wrong kind throws a RecordError. */
export const readOrderRow = (json: JsonObject): OrderRow =>
  rowOf(readRecord(json, SHOPPER_ORDER_KEYS, ORDER_FIELDS));

/** One order in full; anything missing or of the wrong kind throws a RecordError. */
export function readOrderDetail(json: JsonObject): OrderDetail {
  const order = readRecord(json, SHOPPER_ORDER_DETAIL_KEYS, {
    ...ORDER_FIELDS,
    lines: wholeListField(readLine),
    delivery_fee: centsField,
    place: textField,
    place_details: textField,
    history: wholeListField(readStep),
  });
  return {
    ...rowOf(order),
    lines: order.lines,
    feeCents: order.delivery_fee,
    place: order.place,
    placeDetails: order.place_details,
    history: order.history,
  };
}

/** The user's orders under "data", newest first; an entry that cannot be read is skipped. */
export const readOrderList = (answer: JsonObject): OrderRow[] =>
  listField(readOrderRow)(answer, 'data');

/** The order in full under "order" (the details' and a cancel's answer). */
export const readOrderAnswer = (answer: JsonObject): OrderDetail =>
  readOrderDetail(objectField(answer, 'order'));

/** Whether a cancel was refused because the order is no longer "placed". */
export function refusedAsNotCancellable(result: RequestResult): boolean {
  if (isStatusRequest(result) || result.status !== 'failure') return false;
  const reason: CancelRefusal['reason'] = 'not_cancellable';
  return result.reason === reason;
}
