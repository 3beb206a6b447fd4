/*
 * Fills in the followed-screen base for the list of the user's orders: which request to send, how
 * to read its answer, and that a push about any order brings a new look. Loading, dropping late
 * answers and marking the list stale are left to that base.
 */
import type { JsonObject, RequestResult } from '../../core/class/crud';
import { AppRoute } from '../../core/constant/routes';
import { userIdText } from '../../core/function/userid';
import { readOrderList, type OrderRow } from '../../data/model/shopper_order';
import { navigator } from '../../platform/navigator';
import type { PushMessages } from '../../platform/push';
import { FollowedController } from './followed_controller';

/** The user's orders, newest first, kept current while the list is seen. */
export class OrderHistoryControllerImpl extends FollowedController<OrderRow[]> {
  protected readonly what = 'the orders';

  /** Every order's change concerns the list. */
  constructor(pushes?: PushMessages) {
    super(() => true, pushes);
  }

  /**
   * Empty until a first answer is read; `statusRequest` tells that from having no orders.
   */
  get orders(): OrderRow[] {
    return this.value ?? [];
  }

  protected fetch(): Promise<RequestResult> {
    return this.ordersData.list(userIdText(this.myServices));
  }

  protected read(answer: JsonObject): OrderRow[] {
    return readOrderList(answer);
  }

  toOrder(orderId: number): void {
    navigator.toNamed(AppRoute.orderDetails, { orderId });
  }
}
