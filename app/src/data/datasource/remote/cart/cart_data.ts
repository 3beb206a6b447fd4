import type { Crud, RequestResult } from '../../../../core/class/crud';
import { endpointUrl } from '../../../../core/constant/applink';

/** The user's cart on the server: read the lines, set an item's count, set a line's count. */
export class CartData {
  constructor(readonly crud: Crud) {}

  getItems(userid: string): Promise<RequestResult> {
    return this.crud.postData(endpointUrl('cart/getItems.php'), { userid });
  }

  putItem(userid: string, itemid: string, itemCount: string): Promise<RequestResult> {
    return this.crud.postData(endpointUrl('cart/putItem.php'), { userid, itemid, itemCount });
  }

  removeItem(userid: string, cartID: string, itemCount: string): Promise<RequestResult> {
    return this.crud.postData(endpointUrl('cart/removeItem.php'), { userid, cartID, itemCount });
  }
}
