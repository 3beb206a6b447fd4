import type { Crud, RequestResult } from '../../../core/class/crud';
import { endpointUrl } from '../../../core/constant/applink';

/** The user's addresses and the shop's pickup locations, in one request. */
export class ChooseMethodData {
  constructor(readonly crud: Crud) {}

  getAddresses(userid: string): Promise<RequestResult> {
    return this.crud.postData(endpointUrl('order/get_user_pickup_addresses.php'), { userid });
  }
}
