import type { Crud, RequestResult } from '../../../core/class/crud';
import { endpointUrl } from '../../../core/constant/applink';

/** Places an order from the user's cart on the server. */
export class CheckOutData {
  constructor(readonly crud: Crud) {}

  /**
   * "order_state" carries the shipping method; "address_id" an address or a pickup location;
   * "order_total", when given, the total the user was shown: the server places nothing at another.
   */
  addOrder(
    user_id: string,
    order_payment_method: string,
    address_id: string,
    order_state: string,
    order_total?: string,
  ): Promise<RequestResult> {
    return this.crud.postData(endpointUrl('order/addOrders.php'), {
      user_id,
      order_payment_method,
      order_state,
      address_id,
      ...(order_total === undefined ? {} : { order_total }),
    });
  }
}
