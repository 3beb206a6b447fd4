/*
 * Sets a new password for the e-mail that the code step passed on through the route arguments.
 * resetPassword checks the form, then that both entries agree, and only then sends the request;
 * the status read from the answer drives both the screen and the outcome dialog. Moving on is a
 * separate call, toSuccessResetPassword, so resetPassword reports success through its return
 * value.
 */
import { readAnswer } from '../../../core/class/answer';
import { Crud } from '../../../core/class/crud';
import { StatusRequest } from '../../../core/class/statusRequest';
import { AppRoute } from '../../../core/constant/routes';
import { retryOnceWhenBusy } from '../../../core/function/busyretry';
import { ResetPasswordData } from '../../../data/datasource/remote/auth/forgetpassword/resetpassword';
import { Controller } from '../../../platform/controller';
import { showMessage } from '../../../platform/dialogs';
import { FormHandle, TextHolder } from '../../../platform/form';
import { debugLog } from '../../../platform/log';
import { navigator } from '../../../platform/navigator';
import { registry } from '../../../platform/registry';
import { showCheckOutcome } from './checkoutcome';

export abstract class ResetPasswordController extends Controller {
  abstract resetPassword(): Promise<boolean>;
  abstract toSuccessResetPassword(): void;
}

export class ResetPasswordControllerImpl extends ResetPasswordController {
  readonly resetPasswordData = new ResetPasswordData(registry.get(Crud));
  readonly formKey = new FormHandle();
  readonly password = new TextHolder();
  readonly rePassword = new TextHolder();
  /** The e-mail handed on by the code step. */
  readonly email = navigator.argumentsOf(AppRoute.resetPassword)?.email ?? '';
  statusRequest: StatusRequest | undefined;

  async resetPassword(): Promise<boolean> {
    // One change at a time: the button is busy until its answer is in.
    if (this.statusRequest === StatusRequest.loading || !this.formKey.validate()) return false;
    // Compared before loading is set: "abc1" against "abc2" shows the dialog, sends nothing and
    // leaves statusRequest as it was, so the form can be pressed again at once.
    if (this.password.text !== this.rePassword.text) {
      showMessage('error', 'password are not the same');
      return false;
    }
    // Has to come before the await, since the guard at the top relies on it to turn away a second
    // press.
    this.statusRequest = StatusRequest.loading;
    this.update();
    const response = await retryOnceWhenBusy(() =>
      this.resetPasswordData.postData(this.email, this.password.text),
    );
    debugLog(`the email in reset pass ${this.email}`);
    this.statusRequest = readAnswer(response).status;
    debugLog(`the requestsatatus in reset pass ${this.statusRequest}`);
    this.update();
    // A busy shop gives false here without a dialog; the update just before lets the screen say
    // so.
    return showCheckOutcome(this.statusRequest, {
      success: 'correct email',
      refused: 'wrong email',
    });
  }

  toSuccessResetPassword(): void {
    // Looks at the form fields and not at the server's answer, so call it after resetPassword has
    // resolved to true.
    if (!this.formKey.validate()) return;
    navigator.replace(AppRoute.successResetPassword);
  }
}
