import { Mail } from 'lucide-react';
import { validInput } from '../../../../core/function/validinput';
import { ForgetPasswordControllerImpl } from '../../../../controller/auth/forgetpassword/forgetpassword_controller';
import { useController } from '../../../../platform/controller';
import { AppBar } from '../../../widget/gloablewidgets/appbar';
import { AuthTextField } from '../../../widget/login/authtextfield';
import { CustomAuthButton } from '../../../widget/login/customauthbutton';
import { TextBody } from '../../../widget/login/textbody';
import { TextTitle } from '../../../widget/login/texttitle';
import styles from '../auth.module.css';

export function ForgetPassword() {
  const controller = useController(
    ForgetPasswordControllerImpl,
    () => new ForgetPasswordControllerImpl(),
  );
  const check = async () => {
    if (await controller.checkEmail()) controller.toVerfiyCode();
  };
  return (
    <div className="screen">
      <AppBar title="Forget Password" />
      <main className="screen-body">
        <div className={styles.body}>
          <TextTitle text="check email" />
          <TextBody text="enter your email and wait for the verification code" />
          <AuthTextField
            form={controller.formKey}
            hintText="Enter your email"
            labelText="Email"
            iconData={Mail}
            textController={controller.email}
            validator={(value) => validInput(value, 5, 40, 'Email')}
          />
          <CustomAuthButton text="check" onPressed={() => void check()} />
        </div>
      </main>
    </div>
  );
}
