import type { OrderRefusal } from '@shop/contract';
import { RecordError } from '../../core/class/answer';
import type { JsonObject, RequestResult } from '../../core/class/crud';
import { isStatusRequest } from '../../core/class/statusRequest';
import { centsOfDecimalText, centsOfUnits } from '../../core/function/cents';
import { debugLog } from '../../platform/log';
import { integerListField, requiredField } from './json_fields';

/**
 * Why an order was not placed, money in cents: `changed` names the total it comes to now,
 * `stock` the items short of stock, `withdrawn` the lines dropped from the cart.
 */
export type OrderRefused =
  | { reason: 'changed'; totalCents: number }
  | { reason: 'stock' | 'withdrawn'; items: number[] }
  | { reason: 'minimum'; minimumCents: number }
  | { reason: 'address' | 'empty' };

type Reason = OrderRefusal['reason'];

function readRefusal(answer: JsonObject, reason: Reason): OrderRefused {
  switch (reason) {
    case 'changed': {
      const total = requiredField(answer, 'order_total', 'text');
      const totalCents = centsOfDecimalText(total);
      if (totalCents === undefined) throw new RecordError(`"order_total" is not money: ${total}`);
      return { reason, totalCents };
    }
    case 'stock':
    case 'withdrawn':
      return { reason, items: integerListField(answer, 'items') };
    case 'minimum':
      return {
        reason,
        minimumCents: centsOfUnits(requiredField(answer, 'minimum_order', 'double')),
      };
    case 'address':
    case 'empty':
      return { reason };
  }
}

const REASONS: readonly Reason[] = ['changed', 'stock', 'withdrawn', 'address', 'minimum', 'empty'];
const isReason = (value: unknown): value is Reason => REASONS.some((reason) => reason === value);

/** The refusal a "failure" answer names; undefined for any other result, or a reason that cannot be read. */
export function orderRefusal(result: RequestResult): OrderRefused | undefined {
  if (isStatusRequest(result) || result.status !== 'failure' || !isReason(result.reason)) {
    return undefined;
  }
  try {
    return readRefusal(result, result.reason);
  } catch (error) {
    if (!(error instanceof RecordError)) throw error;
    debugLog(`the refusal cannot be read: ${error.message}`);
    return undefined;
  }
}
