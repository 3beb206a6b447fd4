/*
 * Fills the form from the device's preferences and sends both values through the inherited send,
 * which reads the answer into an account. That account, not the typed text, is then stored, so the
 * device follows what the server kept. A refusal leaves the form as typed and names its reason.
 */
import { StatusRequest } from '../../core/class/statusRequest';
import { AppRoute } from '../../core/constant/routes';
import { refusedAsPhoneTaken } from '../../data/model/account_answers';
import { tr, type TextRef } from '../../localization/changelocale';
import { TextHolder } from '../../platform/form';
import { navigator } from '../../platform/navigator';
import { registry } from '../../platform/registry';
import { showToast } from '../../platform/toast';
import { accountFromAnswer, storeSignedInUser } from '../auth/signedinuser';
import { ProfileControllerImpl } from '../profile_controller';
import { AccountFormController } from './account_form_controller';

export const PROFILE_SAVED: TextRef = { key: 'Your profile was saved.' };
export const PHONE_TAKEN: TextRef = { key: 'This phone number belongs to another account.' };
export const PROFILE_NOT_SAVED: TextRef = { key: 'Your profile was not saved. Please try again.' };

const MESSAGE_MS = 3000;

/** The user's name and phone, as the device holds them, changed on the server. */
export class EditProfileControllerImpl extends AccountFormController {
  /**
   * The base class's fields are set before this one, so myServices is ready here. A missing
   * preference gives an empty field.
   */
  readonly name = new TextHolder(this.myServices.sharedpref.getString('userName') ?? '');
  readonly phone = new TextHolder(this.myServices.sharedpref.getString('userPhone') ?? '');

  /** Saves both; the device then holds what the server answered, and the profile shows it. */
  async save(): Promise<void> {
    const sent = await this.send(
      (userid) => this.profileData.updateProfile(userid, this.name.text, this.phone.text),
      accountFromAnswer,
      'the saved profile',
    );
    if (!sent) return;
    if (sent.value) {
      storeSignedInUser(this.myServices, sent.value);
      // Runs after the store, so a redraw finds the new values. Without a registered profile
      // controller there is nothing to redraw.
      registry.find(ProfileControllerImpl)?.update();
      showToast(tr(PROFILE_SAVED), MESSAGE_MS);
      navigator.back();
      return;
    }
    if (sent.status !== StatusRequest.failure) return;
    // The status says only that the server refused; the reason is read from the raw result, which
    // send returns for this.
    this.notice = refusedAsPhoneTaken(sent.result) ? PHONE_TAKEN : PROFILE_NOT_SAVED;
    this.update();
  }

  toChangePassword(): void {
    navigator.toNamed(AppRoute.changePassword);
  }

  toDeleteAccount(): void {
    navigator.toNamed(AppRoute.deleteAccount);
  }
}
