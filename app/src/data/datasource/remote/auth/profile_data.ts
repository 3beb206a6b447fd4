import type { Crud, RequestResult } from '../../../../core/class/crud';
import { endpointUrl } from '../../../../core/constant/applink';

/**
 * The signed-in user's own account: name and phone, password, deletion. Forms the user waits
 * for: a busy shop is told apart, to be asked once more.
 */
export class ProfileData {
  constructor(readonly crud: Crud) {}

  updateProfile(userid: string, username: string, phone: string): Promise<RequestResult> {
    return this.crud.postData(
      endpointUrl('auth/updateprofile.php'),
      { userid, username, phone },
      { tellBusy: true },
    );
  }

  changePassword(userid: string, password: string, newpassword: string): Promise<RequestResult> {
    return this.crud.postData(
      endpointUrl('auth/changepassword.php'),
      { userid, password, newpassword },
      { tellBusy: true },
    );
  }

  deleteAccount(userid: string, password: string): Promise<RequestResult> {
    return this.crud.postData(
      endpointUrl('auth/deleteaccount.php'),
      { userid, password },
      { tellBusy: true },
    );
  }
}
