/*
 * Posts the sign-up fields as one form. The parameters are all strings, username and password
 * before email and phone, so a swapped pair still compiles.
 */
import type { Crud, RequestResult } from '../../../../core/class/crud';
import { endpointUrl } from '../../../../core/constant/applink';

export class SignupData {
  constructor(readonly crud: Crud) {}

  postData(
    username: string,
    password: string,
    email: string,
    phone: string,
  ): Promise<RequestResult> {
    return this.crud.postData(
      endpointUrl('auth/signup.php'),
      { username, password, email, phone },
      { tellBusy: true },
    );
  }
}
