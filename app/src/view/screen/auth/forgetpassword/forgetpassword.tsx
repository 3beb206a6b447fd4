/*
 * Draws the recovery step that asks for an email address and moves on once the controller accepts
 * it. The text, the form key and the request status are all read from the controller, so the
 * component keeps no state of its own. Submitting runs the check, and navigation follows only when
 * its result is truthy.
 */
import { accountFields } from '@shop/contract';
import { Mail } from 'lucide-react';
import { StatusRequest } from '../../../../core/class/statusRequest';
import { fieldMessage } from '../../../../core/function/validinput';
import { ForgetPasswordControllerImpl } from '../../../../controller/auth/forgetpassword/forgetpassword_controller';
import { useController } from '../../../../platform/controller';
import { AppBar } from '../../../widget/gloablewidgets/appbar';
import { BackButton } from '../../../widget/gloablewidgets/back_button';
import { AuthForm } from '../../../widget/login/authform';
import { AuthTextField } from '../../../widget/login/authtextfield';
import { CustomAuthButton } from '../../../widget/login/customauthbutton';
import { ShopBusyNotice } from '../../../widget/login/shop_busy_notice';
import { TextBody } from '../../../widget/login/textbody';
import { TextTitle } from '../../../widget/login/texttitle';

export function ForgetPassword() {
  const controller = useController(
    ForgetPasswordControllerImpl,
    () => new ForgetPasswordControllerImpl(),
  );
  // Checking and navigating are separate controller calls that are joined here. A falsy result
  // leaves the user on the form, where statusRequest drives the notice and the busy button. The
  // await can't be dropped: a pending promise is itself truthy, so every address would lead on to
  // the code step.
  const check = async () => {
    if (await controller.checkEmail()) controller.toVerfiyCode();
  };
  return (
    <div className="screen">
      <AppBar title="Forget Password" leading={<BackButton />} />
      <main className="screen-body">
        <AuthForm label="check email" onSubmit={() => void check()}>
          <TextTitle text="check email" />
          <TextBody text="enter your email and wait for the verification code" />
          <AuthTextField
            form={controller.formKey}
            hintText="Enter your email"
            labelText="Email"
            iconData={Mail}
            textController={controller.email}
            validator={(value) => fieldMessage(value, accountFields.recoveryEmail)}
            autoComplete="username"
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
