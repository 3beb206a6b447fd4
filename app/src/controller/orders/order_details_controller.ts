import { readAnswer } from '../../core/class/answer';
import type { JsonObject, RequestResult } from '../../core/class/crud';
import { StatusRequest } from '../../core/class/statusRequest';
import { AppRoute } from '../../core/constant/routes';
import { userIdText } from '../../core/function/userid';
import {
  readOrderAnswer,
  refusedAsNotCancellable,
  type OrderDetail,
} from '../../data/model/shopper_order';
import { tr, type TextRef } from '../../localization/changelocale';
import { navigator } from '../../platform/navigator';
import type { PushMessages } from '../../platform/push';
import { showToast } from '../../platform/toast';
import { FollowedController } from './followed_controller';

export const ORDER_CANCELLED: TextRef = { key: 'Your order was cancelled.' };
export const NOT_CANCELLABLE: TextRef = { key: 'This order can no longer be cancelled.' };
export const NOT_CANCELLED: TextRef = {
  key: 'The order was not cancelled: the server could not be reached. Please try again.',
};

const MESSAGE_MS = 4000;

/** One of the user's orders in full, kept current while it is seen; cancelled while "placed". */
export class OrderDetailsControllerImpl extends FollowedController<OrderDetail> {
  protected readonly what = 'the order';
  /** The order shown, as the screen was opened with it. */
  readonly orderId = navigator.argumentsOf(AppRoute.orderDetails)?.orderId;
  /** A cancel is on its way: a second press sends nothing. */
  cancelling = false;

  /** A push concerns this order only. */
  constructor(pushes?: PushMessages) {
    super((orderId) => orderId === this.orderId, pushes);
  }

  get order(): OrderDetail | undefined {
    return this.value;
  }

  /** Only an order the shop has not begun on may be cancelled. */
  get cancellable(): boolean {
    return this.order?.status === 'placed';
  }

  protected fetch(): Promise<RequestResult> {
    return this.ordersData.details(userIdText(this.myServices), String(this.orderId));
  }

  protected read(answer: JsonObject): OrderDetail {
    return readOrderAnswer(answer);
  }

  /**
   * Cancels the order, once per press. The answer shows the order cancelled; a cancel refused
   * (the shop began on the order meanwhile) or not answered says so, and the order is read again.
   */
  async cancelOrder(): Promise<void> {
    if (this.cancelling || !this.cancellable) return;
    this.cancelling = true;
    this.update();
    const result = await this.ordersData.cancel(userIdText(this.myServices), String(this.orderId));
    const { status, value } = readAnswer(result, readOrderAnswer, { what: 'the cancelled order' });
    if (value) {
      this.show(value);
      showToast(tr(ORDER_CANCELLED), MESSAGE_MS);
    } else {
      const refused = status === StatusRequest.failure && refusedAsNotCancellable(result);
      showToast(tr(refused ? NOT_CANCELLABLE : NOT_CANCELLED), MESSAGE_MS);
      await this.refresh();
    }
    this.cancelling = false;
    this.update();
  }
}
