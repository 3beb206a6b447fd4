import type { Crud, RequestResult } from '../../../core/class/crud';
import { endpointUrl } from '../../../core/constant/applink';

/** The device's push address for the signed-in account. */
export class PushData {
  constructor(readonly crud: Crud) {}

  /** The device gets the account's pushes for as long as this session lasts. */
  register(userid: string, token: string): Promise<RequestResult> {
    return this.crud.postData(endpointUrl('push/register.php'), { userid, token });
  }
}
