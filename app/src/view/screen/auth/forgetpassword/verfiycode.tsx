import { VerifyCodeControllerImpl } from '../../../../controller/auth/forgetpassword/verifycode_controller';
import { useController } from '../../../../platform/controller';
import { AppBar } from '../../../widget/gloablewidgets/appbar';
import { OtpTextField } from '../../../widget/login/otp_field';
import { TextBody } from '../../../widget/login/textbody';
import { TextTitle } from '../../../widget/login/texttitle';
import styles from '../auth.module.css';

export function VerfiyCode() {
  const controller = useController(VerifyCodeControllerImpl, () => new VerifyCodeControllerImpl());
  const submit = async (code: string) => {
    controller.verifyCode = code;
    if (await controller.checkCode()) controller.toResetPassword();
  };
  return (
    <div className="screen">
      <AppBar title="Verification Code" />
      <main className="screen-body">
        <div className={styles.body}>
          <TextTitle text="check code" />
          <TextBody text="enter the verification that have been send to your email address" />
          <OtpTextField onSubmit={(code) => void submit(code)} />
        </div>
      </main>
    </div>
  );
}
