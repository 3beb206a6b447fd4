/*
 * Sends the current and the new password through the inherited send, which blocks a second press
 * and words an unreachable server. A success shows a toast and goes back to the screen below. A
 * refusal keeps the form open with a notice beside it, and a press that sent nothing ends
 * silently.
 */
import { StatusRequest } from '../../core/class/statusRequest';
import { tr, type TextRef } from '../../localization/changelocale';
import { TextHolder } from '../../platform/form';
import { navigator } from '../../platform/navigator';
import { showToast } from '../../platform/toast';
import { AccountFormController } from './account_form_controller';

export const PASSWORD_CHANGED: TextRef = { key: 'Your password was changed.' };
export const WRONG_CURRENT_PASSWORD: TextRef = { key: 'The current password is wrong.' };
export const PASSWORDS_DIFFER: TextRef = { key: 'The new passwords are not the same.' };

const MESSAGE_MS = 3000;

/** A new password in place of the current one; the account's other sessions end. */
export class ChangePasswordControllerImpl extends AccountFormController {
  readonly current = new TextHolder();
  readonly newPassword = new TextHolder();
  readonly repeat = new TextHolder();

  /** The repeat field's own check, beside the rule both new fields follow. */
  readonly repeatDiffers = (repeat: string) => repeat !== this.newPassword.text;

  async change(): Promise<void> {
    const sent = await this.send(
      (userid) => this.profileData.changePassword(userid, this.current.text, this.newPassword.text),
      () => true,
      'the password change',
    );
    if (!sent) return;
    if (sent.value) {
      showToast(tr(PASSWORD_CHANGED), MESSAGE_MS);
      navigator.back();
      return;
    }
    // Only a refusal by the server means a wrong current password. For other statuses send has
    // already set or cleared the notice, and going on here would overwrite it.
    if (sent.status !== StatusRequest.failure) return;
    this.notice = WRONG_CURRENT_PASSWORD;
    this.update();
  }
}
