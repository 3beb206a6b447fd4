/*
 * Sends the typed e-mail to the server as the first step of a password recovery and carries it on
 * to the code step. checkEmail takes statusRequest from loading to the status read from the
 * answer, with an update after each change, and ends in the shared outcome dialog. It returns true
 * on success but does not navigate; toVerfiyCode is a separate call.
 */
import { readAnswer } from '../../../core/class/answer';
import { Crud } from '../../../core/class/crud';
import { StatusRequest } from '../../../core/class/statusRequest';
import { AppRoute } from '../../../core/constant/routes';
import { retryOnceWhenBusy } from '../../../core/function/busyretry';
import { CheckEmailData } from '../../../data/datasource/remote/auth/forgetpassword/forgetpassword';
import { Controller } from '../../../platform/controller';
import { FormHandle, TextHolder } from '../../../platform/form';
import { debugLog } from '../../../platform/log';
import { navigator } from '../../../platform/navigator';
import { registry } from '../../../platform/registry';
import { showCheckOutcome } from './checkoutcome';

export abstract class ForgetPasswordController extends Controller {
  abstract checkEmail(): Promise<boolean>;
  abstract toVerfiyCode(): void;
}

export class ForgetPasswordControllerImpl extends ForgetPasswordController {
  readonly checkEmailData = new CheckEmailData(registry.get(Crud));
  readonly formKey = new FormHandle();
  readonly email = new TextHolder();
  statusRequest: StatusRequest | undefined;

  async checkEmail(): Promise<boolean> {
    // One check at a time: the button is busy until its answer is in.
    if (this.statusRequest === StatusRequest.loading || !this.formKey.validate()) return false;
    // Set before the first await, so a second press during the request meets the guard above and
    // returns false.
    this.statusRequest = StatusRequest.loading;
    this.update();
    // The field is read inside the callback, so a retry sends the text it holds at that moment.
    const response = await retryOnceWhenBusy(() => this.checkEmailData.postData(this.email.text));
    debugLog(`the email in check pass ${this.email.text}`);
    this.statusRequest = readAnswer(response).status;
    debugLog(`the requestsatatus in check pass ${this.statusRequest}`);
    this.update();
    return showCheckOutcome(this.statusRequest, {
      success: 'correct email',
      refused: 'wrong email',
    });
  }

  toVerfiyCode(): void {
    // The code step reads its e-mail from this argument and falls back to an empty text without
    // it.
    navigator.replace(AppRoute.verifyCodeForgetPassword, { email: this.email.text });
  }
}
