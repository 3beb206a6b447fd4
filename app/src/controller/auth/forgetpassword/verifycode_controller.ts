/*
 * Checks the recovery code entered for the e-mail of the previous step and, through a separate
 * call, passes that e-mail on to the password step. checkCode derives two things from one
 * response: the general status, and whether the code itself is no longer valid, which changes the
 * refusal text. resendCode requests a new code without touching that state.
 */
import { readAnswer } from '../../../core/class/answer';
import { Crud } from '../../../core/class/crud';
import { StatusRequest } from '../../../core/class/statusRequest';
import { AppRoute } from '../../../core/constant/routes';
import { retryOnceWhenBusy } from '../../../core/function/busyretry';
import { CheckEmailData } from '../../../data/datasource/remote/auth/forgetpassword/forgetpassword';
import { VerifyCodeData } from '../../../data/datasource/remote/auth/forgetpassword/verifycode';
import { Controller } from '../../../platform/controller';
import { debugLog } from '../../../platform/log';
import { navigator } from '../../../platform/navigator';
import { registry } from '../../../platform/registry';
import { CODE_USED_UP, codeUsedUp } from '../code_answer';
import { showCheckOutcome } from './checkoutcome';

export abstract class VerifyCodeController extends Controller {
  abstract checkCode(): Promise<boolean>;
  abstract toResetPassword(): void;
  abstract resendCode(): void;
}

export class VerifyCodeControllerImpl extends VerifyCodeController {
  readonly verifyCodeData = new VerifyCodeData(registry.get(Crud));
  readonly checkEmailData = new CheckEmailData(registry.get(Crud));
  /**
   * Plain text that has to be set before checkCode runs, which sends it as it stands.
   */
  verifyCode = '';
  /** The e-mail handed on by the previous recovery step. */
  readonly email = navigator.argumentsOf(AppRoute.verifyCodeForgetPassword)?.email ?? '';
  /** The last check was refused for a code no longer valid: the screen offers a new one. */
  codeUsedUp = false;
  statusRequest: StatusRequest | undefined;

  async checkCode(): Promise<boolean> {
    this.statusRequest = StatusRequest.loading;
    const response = await retryOnceWhenBusy(() =>
      this.verifyCodeData.postData(this.email, this.verifyCode),
    );
    debugLog(`the email in check pass ${this.email}`);
    this.statusRequest = readAnswer(response).status;
    debugLog(`the requestsatatus in check pass ${this.statusRequest}`);
    // Read from the raw response, because the status alone does not tell an expired code from a
    // wrong one. It is worked out anew on every check, so a later wrong code clears it, and it is
    // set before the update so that the screen sees it together with the status.
    this.codeUsedUp = codeUsedUp(response);
    this.update();
    // A refusal with the reason 'expired' shows CODE_USED_UP, one with another reason shows 'wrong
    // code'.
    return showCheckOutcome(this.statusRequest, {
      success: 'correct code',
      refused: this.codeUsedUp ? CODE_USED_UP : 'wrong code',
    });
  }

  /** Asks for a new reset code, as the check e-mail step did; the answer is not read. */
  resendCode(): void {
    // Not awaited and sent without the busy retry; statusRequest and codeUsedUp keep their values
    // until the next check.
    void this.checkEmailData.postData(this.email);
  }

  toResetPassword(): void {
    navigator.replace(AppRoute.resetPassword, { email: this.email });
  }
}
