/*
 * Sends the typed password with the user's id to have the account deleted, using the inherited
 * send for the guard, the status and the notice. Only after a success is the stored user forgotten
 * and the login opened in place of the other screens. A refusal stays on the form.
 */
import { StatusRequest } from '../../core/class/statusRequest';
import { AppRoute } from '../../core/constant/routes';
import { tr, type TextRef } from '../../localization/changelocale';
import { TextHolder } from '../../platform/form';
import { navigator } from '../../platform/navigator';
import { showToast } from '../../platform/toast';
import { forgetSignedInUser } from '../auth/signedinuser';
import { AccountFormController } from './account_form_controller';

export const ACCOUNT_DELETED: TextRef = { key: 'Your account was deleted.' };
export const WRONG_PASSWORD: TextRef = { key: 'The password is wrong.' };

const MESSAGE_MS = 4000;

/** Deletes the account, the password given; the device then forgets the user. */
export class DeleteAccountControllerImpl extends AccountFormController {
  readonly password = new TextHolder();

  async deleteAccount(): Promise<void> {
    const sent = await this.send(
      (userid) => this.profileData.deleteAccount(userid, this.password.text),
      () => true,
      'the deletion',
    );
    if (!sent) return;
    if (sent.value) {
      forgetSignedInUser(this.myServices);
      navigator.offAll(AppRoute.login);
      showToast(tr(ACCOUNT_DELETED), MESSAGE_MS);
      return;
    }
    // A server error or a missing answer says nothing about the password, so those keep the notice
    // that send chose.
    if (sent.status !== StatusRequest.failure) return;
    this.notice = WRONG_PASSWORD;
    this.update();
  }
}
