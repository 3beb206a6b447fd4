/*
 * Draws the recovery step where a new password is typed twice and sent by the controller, which
 * holds both texts, the form key, the status and the email of the account. A truthy result from
 * resetPassword leads on to the success step; otherwise the form stays, with the notice and the
 * button following statusRequest. The email is only shown to the browser through a hidden,
 * read-only input and can't be edited here.
 */
import { accountFields } from '@shop/contract';
import { Mail } from 'lucide-react';
import { StatusRequest } from '../../../../core/class/statusRequest';
import { fieldMessage } from '../../../../core/function/validinput';
import { ResetPasswordControllerImpl } from '../../../../controller/auth/forgetpassword/resetpassword_controller';
import { useController } from '../../../../platform/controller';
import { AppBar } from '../../../widget/gloablewidgets/appbar';
import { BackButton } from '../../../widget/gloablewidgets/back_button';
import { AuthForm } from '../../../widget/login/authform';
import { AuthTextField } from '../../../widget/login/authtextfield';
import { CustomAuthButton } from '../../../widget/login/customauthbutton';
import { ShopBusyNotice } from '../../../widget/login/shop_busy_notice';
import { TextBody } from '../../../widget/login/textbody';
import { TextTitle } from '../../../widget/login/texttitle';

/**
 * Both inputs use the same rule, so neither can be stricter than the other. It sees one value at a
 * time and so can't tell whether the two entries match; that takes controller.password and
 * controller.rePassword together.
 */
const newPasswordRule = (value: string) => fieldMessage(value, accountFields.newPassword);

export function ResetPassword() {
  const controller = useController(
    ResetPasswordControllerImpl,
    () => new ResetPasswordControllerImpl(),
  );
  // The await has to come before the decision, since an unawaited promise would count as success
  // and open the next step at once.
  const check = async () => {
    if (await controller.resetPassword()) controller.toSuccessResetPassword();
  };
  return (
    <div className="screen">
      <AppBar title="Reset Password" leading={<BackButton />} />
      <main className="screen-body">
        <AuthForm label="New password" onSubmit={() => void check()}>
          {/* Tells password managers whose password this is. */}
          <input type="text" autoComplete="username" value={controller.email} readOnly hidden />
          <TextTitle text="New password" />
          <TextBody text="please enter your new password" />
          <AuthTextField
            form={controller.formKey}
            hintText="Enter your password"
            labelText="password"
            iconData={Mail}
            textController={controller.password}
            obscureText
            validator={newPasswordRule}
            autoComplete="new-password"
          />
          <AuthTextField
            form={controller.formKey}
            hintText="Enter your re-password"
            labelText="Re-password"
            iconData={Mail}
            textController={controller.rePassword}
            obscureText
            validator={newPasswordRule}
            autoComplete="new-password"
          />
          <ShopBusyNotice statusRequest={controller.statusRequest} />
          <CustomAuthButton
            text="check"
            submit
            busy={controller.statusRequest === StatusRequest.loading}
          />
        </AuthForm>
      </main>
    </div>
  );
}
