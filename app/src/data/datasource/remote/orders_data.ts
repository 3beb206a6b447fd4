/*
 * Each call posts one form naming the user and returns the result unread; readOrderList and
 * readOrderAnswer turn answers into records.
 */
import type { Crud, RequestResult } from '../../../core/class/crud';
import { endpointUrl } from '../../../core/constant/applink';

/** The user's own orders: the list, one in full, and cancelling one. */
export class OrdersData {
  constructor(readonly crud: Crud) {}

  list(userid: string): Promise<RequestResult> {
    return this.crud.postData(endpointUrl('orders/list.php'), { userid });
  }

  details(userid: string, orderid: string): Promise<RequestResult> {
    return this.crud.postData(endpointUrl('orders/details.php'), { userid, orderid });
  }

  /**
   * A success carries the order in full, as details does; refusedAsNotCancellable recognises the
   * refusal.
   */
  cancel(userid: string, orderid: string): Promise<RequestResult> {
    return this.crud.postData(endpointUrl('orders/cancel.php'), { userid, orderid });
  }
}
