/*
 * Checks a mailed code against the server and signs the user in once it is accepted. The account
 * comes from the navigation arguments, a code is requested as the screen opens, and verifyCode has
 * to be filled in before it is submitted. The answer is reduced to a status, which either stores
 * the user and leaves the screen or shows a message and stays on it.
 */
import { readAnswer } from '../../core/class/answer';
import { Crud } from '../../core/class/crud';
import { StatusRequest } from '../../core/class/statusRequest';
import { AppRoute } from '../../core/constant/routes';
import { resultText } from '../../core/function/resulttext';
import { VerifyCodeSignupData } from '../../data/datasource/remote/auth/verifycodesignup';
import { ResetVerifyCodeData } from '../../data/datasource/remote/resetverifycode';
import { Controller } from '../../platform/controller';
import { showMessage } from '../../platform/dialogs';
import { debugLog } from '../../platform/log';
import { navigator } from '../../platform/navigator';
import { registry } from '../../platform/registry';
import { MyServices } from '../../services/services';
import { CODE_USED_UP, codeUsedUp } from './code_answer';
import { accountFromAnswer, storeSignedInUser, type SignedInUser } from './signedinuser';

export abstract class VerifyCodeSignUpController extends Controller {
  abstract updateVerifyCode(): void;
  abstract toSuccessSignUp(): Promise<void>;
}

export class VerifyCodeSignUpControllerImpl extends VerifyCodeSignUpController {
  readonly verifyCodeSignupData: VerifyCodeSignupData;
  readonly resetVerifyCodeData: ResetVerifyCodeData;
  readonly myServices = registry.get(MyServices);
  verifyCode = '';
  email: string | undefined;
  statusRequest: StatusRequest | undefined;
  phone: string | undefined;
  username: string | undefined;
  id: number | undefined;

  constructor() {
    super();
    const crud = registry.get(Crud);
    this.verifyCodeSignupData = new VerifyCodeSignupData(crud);
    this.resetVerifyCodeData = new ResetVerifyCodeData(crud);
    // After a login all four arrive; after a sign-up only "email" does.
    const args = navigator.argumentsOf(AppRoute.verifyCodeSignUp);
    this.id = args?.id;
    this.username = args?.username;
    this.email = args?.email;
    this.phone = args?.phone;
  }

  override onInit(): void {
    // A code is asked for as the screen opens; the server keeps one mailed moments ago.
    this.updateVerifyCode();
  }

  updateVerifyCode(): void {
    // The answer is neither awaited nor read, so a failed request leaves statusRequest as it was.
    // A missing email goes out as an empty string.
    void this.resetVerifyCodeData.restVerfiyCode(this.email ?? '');
  }

  /**
   * Redraws once for the loading state and again in both failing branches, which would otherwise
   * stay on loading. The success branch needs no second redraw because it leaves the screen.
   */
  async toSuccessSignUp(): Promise<void> {
    this.statusRequest = StatusRequest.loading;
    this.update();
    const response = await this.verifyCodeSignupData.postData(this.email ?? '', this.verifyCode);
    debugLog(`verifyCodesignUpController response ${resultText(response)}`);
    // A code taken is taken even when the account in the answer cannot be read.
    const { status, value } = readAnswer(response, accountFromAnswer, {
      what: 'the account in the code answer',
      unreadable: StatusRequest.success,
    });
    this.statusRequest = status;
    if (this.statusRequest === StatusRequest.success) {
      // An accepted code with an unreadable account gives no value, so the empty object leaves
      // only the navigation arguments to store. Storing comes before navigation, so the next
      // screen can already read the user.
      storeSignedInUser(this.myServices, this.signedInUser(value ?? {}));
      navigator.offAll(AppRoute.home);
      navigator.replace(AppRoute.successSignUp);
    } else if (this.statusRequest === StatusRequest.failure) {
      // Both kinds of failure share one status, so the raw response is needed to tell a used-up
      // code from a wrong one.
      showMessage('error', codeUsedUp(response) ? CODE_USED_UP : 'wrong code');
      this.update();
      debugLog('error in verifycodesignup_controller');
    } else {
      showMessage('error', 'server error');
      this.update();
    }
  }

  /** The account from the navigation arguments, completed from the answer where they lack it. */
  private signedInUser(fromAnswer: Partial<SignedInUser>): SignedInUser {
    // Only null or undefined falls through to the answer; an id of 0 or an empty username from the
    // arguments is kept.
    return {
      id: this.id ?? fromAnswer.id,
      username: this.username ?? fromAnswer.username,
      email: this.email ?? fromAnswer.email,
      phone: this.phone ?? fromAnswer.phone,
    };
  }
}
