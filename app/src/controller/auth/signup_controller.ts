/*
 * Sends the sign-up form and, on success, opens the code screen for the e-mail just entered. The
 * status read from the answer decides how the outcome is told: success navigates, a refusal opens
 * a dialog, and an answer that could not be had or read sets a notice beside the form. The form is
 * validated before any state changes, so an invalid one leaves the previous status and notice in
 * place.
 */
import { readAnswer } from '../../core/class/answer';
import { Crud } from '../../core/class/crud';
import { StatusRequest } from '../../core/class/statusRequest';
import { AppRoute } from '../../core/constant/routes';
import { retryOnceWhenBusy } from '../../core/function/busyretry';
import { resultText } from '../../core/function/resulttext';
import { SignupData } from '../../data/datasource/remote/auth/signup';
import type { TextRef } from '../../localization/changelocale';
import { Controller } from '../../platform/controller';
import { showMessage } from '../../platform/dialogs';
import { FormHandle, TextHolder } from '../../platform/form';
import { debugLog } from '../../platform/log';
import { navigator } from '../../platform/navigator';
import { registry } from '../../platform/registry';
import { unreachableNotice } from './form_notices';

export abstract class SignUpController extends Controller {
  abstract signup(): Promise<void>;
  abstract toLogin(): void;
}

export class SignUpControllerImpl extends SignUpController {
  readonly formKey = new FormHandle();
  readonly name = new TextHolder();
  readonly phone = new TextHolder();
  readonly email = new TextHolder();
  readonly password = new TextHolder();
  statusRequest: StatusRequest | undefined;
  /** Said beside the form until the next press: a press whose request brought no answer. */
  notice: TextRef | undefined;
  readonly signupData = new SignupData(registry.get(Crud));

  async signup(): Promise<void> {
    if (!this.formKey.validate()) {
      debugLog('Not Valid');
      return;
    }
    this.statusRequest = StatusRequest.loading;
    // Cleared together with the move to loading, so an earlier notice does not stand beside a
    // running request.
    this.notice = undefined;
    this.update();
    const response = await retryOnceWhenBusy(() =>
      this.signupData.postData(
        this.name.text,
        this.password.text,
        this.email.text,
        this.phone.text,
      ),
    );
    debugLog(`response ${resultText(response)}`);
    this.statusRequest = readAnswer(response).status;
    // Gives a text for serverException, serverFailure and offlineFailure, and undefined otherwise,
    // so a refusal gets the dialog below without a notice as well.
    this.notice = unreachableNotice(this.statusRequest);
    if (this.statusRequest === StatusRequest.success) {
      // On top of the form, which keeps its texts: back from the code mends a mistyped e-mail.
      navigator.toNamed(AppRoute.verifyCodeSignUp, { email: this.email.text });
    } else if (this.statusRequest === StatusRequest.failure) {
      showMessage('Waring', 'phone or email is already exist');
      this.statusRequest = StatusRequest.failure;
    }
    // One update after the branches shows the new status and notice together.
    this.update();
  }

  toLogin(): void {
    navigator.replace(AppRoute.login);
    // Leaving for the login also drops this controller's registry entry. The success path in
    // signup makes no such call, because its form stays beneath the code screen.
    registry.delete(SignUpControllerImpl);
  }
}
