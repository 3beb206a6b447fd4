/*
 * Posts the login form and returns the result unread, so telling a refused login from a success is
 * the caller's part.
 */
import type { Crud, RequestResult } from '../../../../core/class/crud';
import { endpointUrl } from '../../../../core/constant/applink';

export class LoginData {
  constructor(readonly crud: Crud) {}

  postData(email: string, password: string): Promise<RequestResult> {
    return this.crud.postData(
      endpointUrl('auth/login.php'),
      { email, password },
      { tellBusy: true },
    );
  }
}
