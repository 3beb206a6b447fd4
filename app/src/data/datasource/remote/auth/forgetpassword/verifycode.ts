/*
 * Posts an e-mail with the code entered for it; the code stays text, so its leading zeros reach
 * the request.
 */
import type { Crud, RequestResult } from '../../../../../core/class/crud';
import { endpointUrl } from '../../../../../core/constant/applink';

export class VerifyCodeData {
  constructor(readonly curd: Crud) {}

  postData(email: string, verifycode: string): Promise<RequestResult> {
    return this.curd.postData(
      endpointUrl('forgetpassword/verifycode.php'),
      { email, verifycode },
      { tellBusy: true },
    );
  }
}
