import type { Crud, RequestResult } from '../../../core/class/crud';
import { endpointUrl } from '../../../core/constant/applink';

/** The items of one category, with the user's favourite flags. */
export class ItemsData {
  constructor(readonly crud: Crud) {}

  getData(categoryID: string, userid: string): Promise<RequestResult> {
    return this.crud.postData(endpointUrl('items/items.php'), { categoryID, userid });
  }
}
