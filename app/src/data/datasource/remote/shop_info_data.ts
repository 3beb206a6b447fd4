import type { Crud, RequestResult } from '../../../core/class/crud';
import { endpointUrl } from '../../../core/constant/applink';

/** The shop's own texts for the app (how it takes card payments). */
export class ShopInfoData {
  constructor(readonly crud: Crud) {}

  getData(): Promise<RequestResult> {
    return this.crud.postData(endpointUrl('shop/info.php'), {});
  }
}
