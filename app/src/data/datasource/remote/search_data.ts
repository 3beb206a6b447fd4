import type { Crud, RequestResult } from '../../../core/class/crud';
import { endpointUrl } from '../../../core/constant/applink';

/** The items the server finds for a word. */
export class SearchData {
  constructor(readonly crud: Crud) {}

  getData(userID: string, searchWord: string): Promise<RequestResult> {
    return this.crud.postData(endpointUrl('search.php'), { userID, searchWord });
  }
}
