import { readAnswer } from '../../../core/class/answer';
import { Crud } from '../../../core/class/crud';
import { StatusRequest } from '../../../core/class/statusRequest';
import { AppRoute } from '../../../core/constant/routes';
import { VerifyCodeData } from '../../../data/datasource/remote/auth/forgetpassword/verifycode';
import { Controller } from '../../../platform/controller';
import { debugLog } from '../../../platform/log';
import { navigator } from '../../../platform/navigator';
import { registry } from '../../../platform/registry';
import { showCheckOutcome } from './checkoutcome';

export abstract class VerifyCodeController extends Controller {
  abstract checkCode(): Promise<boolean>;
  abstract toResetPassword(): void;
}

export class VerifyCodeControllerImpl extends VerifyCodeController {
  readonly verifyCodeData = new VerifyCodeData(registry.get(Crud));
  verifyCode = '';
  /** The e-mail handed on by the previous recovery step. */
  readonly email = navigator.argumentsOf(AppRoute.verifyCodeForgetPassword)?.email ?? '';
  statusRequest: StatusRequest | undefined;

  async checkCode(): Promise<boolean> {
    this.statusRequest = StatusRequest.loading;
    const response = await this.verifyCodeData.postData(this.email, this.verifyCode);
    debugLog(`the email in check pass ${this.email}`);
    this.statusRequest = readAnswer(response).status;
    debugLog(`the requestsatatus in check pass ${this.statusRequest}`);
    return showCheckOutcome(this.statusRequest, {
      success: 'correct code',
      refused: 'wrong code',
    });
  }

  toResetPassword(): void {
    navigator.replace(AppRoute.resetPassword, { email: this.email });
  }
}
