/*
 * Posts the e-mail and sign-up code to the endpoint under auth/, apart from the password-reset
 * one.
 */
import type { Crud, RequestResult } from '../../../../core/class/crud';
import { endpointUrl } from '../../../../core/constant/applink';

export class VerifyCodeSignupData {
  constructor(readonly crud: Crud) {}

  postData(email: string, verifycode: string): Promise<RequestResult> {
    return this.crud.postData(endpointUrl('auth/verifycode.php'), { email, verifycode });
  }
}
