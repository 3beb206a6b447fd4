/*
 * Posts the e-mail and the new password as one form; tellBusy asks for a busy shop to be told
 * apart.
 */
import type { Crud, RequestResult } from '../../../../../core/class/crud';
import { endpointUrl } from '../../../../../core/constant/applink';

export class ResetPasswordData {
  constructor(readonly crud: Crud) {}

  postData(email: string, password: string): Promise<RequestResult> {
    return this.crud.postData(
      endpointUrl('forgetpassword/resetpassword.php'),
      { email, password },
      { tellBusy: true },
    );
  }
}
