import { ORDER_PUSH_KEYS, SHOPPER_ORDER_STATUSES, type OrderStatusPush } from '@shop/contract';
import { RecordError } from '../../core/class/answer';
import { oneOfField, readRecord, textField, type FieldReader } from './wire_record';

const kind: OrderStatusPush['type'] = 'order_status';

/** A whole number written as decimal text, as push data carries every value. */
const decimalId: FieldReader<number> = (json, key) => {
  const text = textField(json, key);
  if (!/^[1-9]\d{0,14}$/.test(text)) throw new RecordError(`"${key}" is not an id: ${text}`);
  return Number(text);
};

/** The order a data message tells a change of status of; undefined for any other message. */
export function orderStatusChange(data: Record<string, string>): number | undefined {
  try {
    return readRecord(data, ORDER_PUSH_KEYS, {
      type: oneOfField([kind]),
      orders_id: decimalId,
      orders_status: oneOfField(SHOPPER_ORDER_STATUSES),
    }).orders_id;
  } catch (error) {
    if (error instanceof RecordError) return undefined;
    throw error;
  }
}
