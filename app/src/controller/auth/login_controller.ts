/*
 * Signs a user in with e-mail and password and chooses the next screen from the account in the
 * answer. An approved account is stored on the device and goes to the home screen; one not yet
 * approved goes to the sign-up code screen with its details. Without an account the form stays,
 * and statusRequest and notice tell the screen what happened. The push token is requested on
 * construction and used only after an approved login.
 */
import { readAnswer } from '../../core/class/answer';
import { Crud } from '../../core/class/crud';
import { StatusRequest } from '../../core/class/statusRequest';
import { AppColor } from '../../core/constant/color';
import { AppRoute } from '../../core/constant/routes';
import { retryOnceWhenBusy } from '../../core/function/busyretry';
import { LoginData } from '../../data/datasource/remote/auth/login';
import type { TextRef } from '../../localization/changelocale';
import { Controller } from '../../platform/controller';
import { FormHandle, TextHolder } from '../../platform/form';
import { debugLog } from '../../platform/log';
import { navigator } from '../../platform/navigator';
import { pushMessaging, type PushMessaging } from '../../platform/push';
import { registry } from '../../platform/registry';
import { MyServices } from '../../services/services';
import { SERVER_UNREACHABLE } from './form_notices';
import { registerPushToken } from './push_registration';
import { accountFromAnswer, storeSignedInUser } from './signedinuser';

/** How long a failed login shows its status before the form returns. */
export const LOGIN_FAILURE_SHOWN_MS = 2000;

export abstract class LoginController extends Controller {
  abstract login(): Promise<void>;
  abstract showPassword(): void;
  abstract toSignUp(): void;
  abstract toForgetPassword(): void;
  abstract toVerifyCodeSignUp(): void;
}

export class LoginControllerImpl extends LoginController {
  readonly myServices = registry.get(MyServices);
  readonly loginData = new LoginData(registry.get(Crud));
  readonly formKey = new FormHandle();
  /**
   * The id, username and phone stay undefined until a login finds an account not yet approved;
   * toVerifyCodeSignUp then passes them on.
   */
  id: number | undefined;
  username: string | undefined;
  phone: string | undefined;
  readonly email = new TextHolder();
  readonly password = new TextHolder();
  hidePassword = true;
  passwordIconColor: string = AppColor.grey;
  statusRequest = StatusRequest.notAssigned;
  /** Said beside the form until the next press: a press whose request never reached the server. */
  notice: TextRef | undefined;
  /**
   * The device's push token, asked for as the screen opens (a phone may take a while), handed
   * to the shop once signed in; never logged.
   */
  private readonly pushToken: Promise<string | null>;

  constructor(push: Pick<PushMessaging, 'getToken'> = pushMessaging) {
    super();
    // The promise may wait long before a login uses it, so a rejection is turned into null here
    // rather than left unhandled. registerPushToken sends nothing for null.
    this.pushToken = push.getToken().catch(() => null);
  }

  async login(): Promise<void> {
    if (!this.formKey.validate()) {
      debugLog('Not Valid');
      return;
    }
    this.statusRequest = StatusRequest.loading;
    this.notice = undefined;
    this.update();
    const response = await retryOnceWhenBusy(() =>
      this.loginData.postData(this.email.text, this.password.text),
    );
    // accountFromAnswer throws a RecordError for a malformed account, for example one without
    // "users_id"; the unreadable option names serverFailure as the status for such an answer.
    const { status, value: account } = readAnswer(response, accountFromAnswer, {
      what: 'the login answer',
      unreadable: StatusRequest.serverFailure,
    });
    this.statusRequest = status;
    // Narrower than the sign-up form, which also shows this text for serverFailure and
    // offlineFailure.
    if (status === StatusRequest.serverException) this.notice = SERVER_UNREACHABLE;
    this.update();
    if (account) {
      debugLog(`statusRequest in login controller : ${this.statusRequest}`);
      if (account.approved) {
        // Stored before the push registration starts, because that takes the user id from the same
        // services.
        storeSignedInUser(this.myServices, account);
        // Not awaited, so a slow token does not hold back the home screen.
        void registerPushToken(this.pushToken, this.myServices);
        navigator.offAll(AppRoute.homeScreen);
      } else {
        // Nothing is written to the device for this account. The fields must be filled before the
        // call below, which reads them.
        this.id = account.id;
        this.username = account.username;
        this.phone = account.phone;
        this.toVerifyCodeSignUp();
      }
      return;
    }
    // Busy still: the form stays, as typed, saying so, to be pressed again.
    if (status === StatusRequest.busyFailure) return;
    // After 2000 ms the status returns to notAssigned, while notice stays until the next press.
    setTimeout(() => {
      this.statusRequest = StatusRequest.notAssigned;
      this.update();
    }, LOGIN_FAILURE_SHOWN_MS);
  }

  showPassword(): void {
    this.hidePassword = !this.hidePassword;
    // Flips in step with hidePassword: from hidden and grey, one press gives shown and
    // primaryColor, and the next gives hidden and grey again.
    this.passwordIconColor =
      this.passwordIconColor === AppColor.grey ? AppColor.primaryColor : AppColor.grey;
    this.update();
  }

  toSignUp(): void {
    navigator.replace(AppRoute.signUp);
  }

  toForgetPassword(): void {
    navigator.toNamed(AppRoute.forgetPassword);
  }

  toVerifyCodeSignUp(): void {
    navigator.offAll(AppRoute.verifyCodeSignUp, {
      id: this.id,
      email: this.email.text,
      phone: this.phone,
      username: this.username,
    });
  }
}
