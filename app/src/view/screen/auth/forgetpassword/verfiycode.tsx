/*
 * Takes the emailed verification code, has the controller check it and opens the password step
 * when it is accepted. The code and the request status live in the controller, while the screen
 * itself keeps the busy flag, the count of tries and the resend cooldown. The resend link is
 * offered only while the controller reports the code as used up.
 */
import { useState } from 'react';
import { VerifyCodeControllerImpl } from '../../../../controller/auth/forgetpassword/verifycode_controller';
import { useController } from '../../../../platform/controller';
import { AppBar } from '../../../widget/gloablewidgets/appbar';
import { BackButton } from '../../../widget/gloablewidgets/back_button';
import { OtpTextField } from '../../../widget/login/otp_field';
import { ResendCodeLink, useResendCooldown } from '../../../widget/login/resend_link';
import { ShopBusyNotice } from '../../../widget/login/shop_busy_notice';
import { TextBody } from '../../../widget/login/textbody';
import { TextTitle } from '../../../widget/login/texttitle';
import styles from '../auth.module.css';

export function VerfiyCode() {
  const controller = useController(VerifyCodeControllerImpl, () => new VerifyCodeControllerImpl());
  // Called here and not inside the link, because the link comes and goes with codeUsedUp while the
  // state of a hook called here lasts as long as the screen.
  const cooldown = useResendCooldown();
  const [checking, setChecking] = useState(false);
  // Each check brings the boxes back empty: every try is a whole code typed anew, and coming
  // back from the next step finds no used code waiting in them.
  const [tries, setTries] = useState(0);
  // The code is stored first because checkCode takes no argument. The count rises for accepted and
  // refused codes alike: the first check takes it from 0 to 1, the changed key mounts a new field,
  // and autoFocus is now true.
  const submit = async (code: string) => {
    controller.verifyCode = code;
    setChecking(true);
    const accepted = await controller.checkCode();
    setChecking(false);
    setTries((count) => count + 1);
    if (accepted) controller.toResetPassword();
  };
  return (
    <div className="screen">
      <AppBar title="Verification Code" leading={<BackButton />} />
      <main className="screen-body">
        <div className={styles.body}>
          <TextTitle text="check code" />
          <TextBody text="enter the verification that have been send to your email address" />
          <OtpTextField
            key={tries}
            autoFocus={tries > 0}
            disabled={checking}
            onSubmit={(code) => void submit(code)}
          />
          <ShopBusyNotice statusRequest={controller.statusRequest} />
          {controller.codeUsedUp && (
            <ResendCodeLink cooldown={cooldown} onResend={() => controller.resendCode()} />
          )}
        </div>
      </main>
    </div>
  );
}
