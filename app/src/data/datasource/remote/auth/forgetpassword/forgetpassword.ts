/*
 * Posts an e-mail to the password-reset check endpoint and hands the request's result back unread,
 * for the caller to interpret.
 */
import type { Crud, RequestResult } from '../../../../../core/class/crud';
import { endpointUrl } from '../../../../../core/constant/applink';

export class CheckEmailData {
  constructor(readonly curd: Crud) {}

  postData(email: string): Promise<RequestResult> {
    return this.curd.postData(
      endpointUrl('forgetpassword/checkemail.php'),
      { email },
      { tellBusy: true },
    );
  }
}
