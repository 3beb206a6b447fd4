import type { RequestResult } from '../../core/class/crud';
import { isStatusRequest } from '../../core/class/statusRequest';

/** The stock a change of count was refused for ("reason": "stock"); undefined for any other answer. */
export function stockRefusedAt(result: RequestResult): number | undefined {
  if (isStatusRequest(result) || result.status !== 'failure' || result.reason !== 'stock') {
    return undefined;
  }
  const stock = result.items_count;
  return typeof stock === 'number' && Number.isSafeInteger(stock) ? stock : undefined;
}
