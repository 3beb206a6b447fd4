import { Mail } from 'lucide-react';
import { validInput } from '../../../../core/function/validinput';
import { ResetPasswordControllerImpl } from '../../../../controller/auth/forgetpassword/resetpassword_controller';
import { useController } from '../../../../platform/controller';
import { AppBar } from '../../../widget/gloablewidgets/appbar';
import { AuthTextField } from '../../../widget/login/authtextfield';
import { CustomAuthButton } from '../../../widget/login/customauthbutton';
import { TextBody } from '../../../widget/login/textbody';
import { TextTitle } from '../../../widget/login/texttitle';
import styles from '../auth.module.css';

const newPasswordRule = (value: string) => validInput(value, 8, 40);

export function ResetPassword() {
  const controller = useController(
    ResetPasswordControllerImpl,
    () => new ResetPasswordControllerImpl(),
  );
  const check = async () => {
    if (await controller.resetPassword()) controller.toSuccessResetPassword();
  };
  return (
    <div className="screen">
      <AppBar title="Reset Password" />
      <main className="screen-body">
        <div className={styles.body}>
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
          />
          <AuthTextField
            form={controller.formKey}
            hintText="Enter your re-password"
            labelText="Re-password"
            iconData={Mail}
            textController={controller.rePassword}
            obscureText
            validator={newPasswordRule}
          />
          <CustomAuthButton text="check" onPressed={() => void check()} />
        </div>
      </main>
    </div>
  );
}
