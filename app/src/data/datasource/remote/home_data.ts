import type { Crud, RequestResult } from '../../../core/class/crud';
import { endpointUrl } from '../../../core/constant/applink';

/** The home page's data: categories and items, in one request. */
export class HomeData {
  constructor(readonly curd: Crud) {}

  postData(): Promise<RequestResult> {
    return this.curd.postData(endpointUrl('home.php'), {});
  }
}
