import type { Crud, RequestResult } from '../../../core/class/crud';
import { endpointUrl } from '../../../core/constant/applink';

export class ResetVerifyCodeData {
  constructor(readonly crud: Crud) {}

  /** Asks the server to e-mail a new sign-up code. */
  restVerfiyCode(email: string): Promise<RequestResult> {
    return this.crud.postData(endpointUrl('auth/resendcode.php'), { email });
  }
}
