/*
 * Takes the code that confirms a new account and has the controller check it, with a link to send
 * another. A finished code goes from OtpTextField to the controller, whose loading status then
 * replaces the whole body with a text. That swap unmounts the code boxes, and they are built anew
 * when loading ends.
 */
import { StatusRequest } from '../../../core/class/statusRequest';
import { AppRoute } from '../../../core/constant/routes';
import { VerifyCodeSignUpControllerImpl } from '../../../controller/auth/verifycodesignup_controller';
import { useController } from '../../../platform/controller';
import { navigator } from '../../../platform/navigator';
import { AppBar } from '../../widget/gloablewidgets/appbar';
import { BackButton } from '../../widget/gloablewidgets/back_button';
import { OtpTextField } from '../../widget/login/otp_field';
import { ResendCodeLink, useResendCooldown } from '../../widget/login/resend_link';
import { TextBody } from '../../widget/login/textbody';
import { TextTitle } from '../../widget/login/texttitle';
import styles from './auth.module.css';

/** Back to the sign-up form beneath (to mend a mistyped e-mail), or to the login screen. */
function leave() {
  // With a single entry there is nothing beneath to return to, so login takes this screen's place.
  // With two or more, going back uncovers the previous entry.
  if (navigator.entries.length > 1) navigator.back();
  else navigator.replace(AppRoute.login);
}

export function VerfiyCodeSignUp() {
  const controller = useController(
    VerifyCodeSignUpControllerImpl,
    () => new VerifyCodeSignUpControllerImpl(),
  );
  // Held above the loading branch, so it survives while the resend link is unmounted.
  const cooldown = useResendCooldown();
  return (
    <div className="screen">
      <AppBar title="Verification Code" leading={<BackButton onPress={leave} />} />
      <main className="screen-body">
        {controller.statusRequest === StatusRequest.loading ? (
          <p className={styles.loading} role="status">
            Loading
          </p>
        ) : (
          <div className={styles.body}>
            <TextTitle text="Check Code" />
            <TextBody text="Enter the verification code that has been sent to your email address." />
            <OtpTextField
              // After a check the boxes come back empty, ready for the next try.
              autoFocus={controller.statusRequest !== undefined}
              onSubmit={(code) => {
                // Stored first because toSuccessSignUp is given no code and has to find it on the
                // controller.
                controller.verifyCode = code;
                void controller.toSuccessSignUp();
              }}
            />
            <ResendCodeLink cooldown={cooldown} onResend={() => controller.updateVerifyCode()} />
          </div>
        )}
      </main>
    </div>
  );
}
