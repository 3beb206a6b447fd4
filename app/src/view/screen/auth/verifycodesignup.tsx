import { useCallback, useEffect, useRef, useState } from 'react';
import { StatusRequest } from '../../../core/class/statusRequest';
import { VerifyCodeSignUpControllerImpl } from '../../../controller/auth/verifycodesignup_controller';
import { useController } from '../../../platform/controller';
import { AppBar } from '../../widget/gloablewidgets/appbar';
import { OtpTextField } from '../../widget/login/otp_field';
import { TextBody } from '../../widget/login/textbody';
import { TextTitle } from '../../widget/login/texttitle';
import styles from './auth.module.css';

export const RESEND_COOLDOWN_SECONDS = 30;

/**
 * The resend link's cooldown, kept by the screen: pressing starts a one-second timer that
 * counts 30 down to 0 and re-enables the link on the tick after. Leaving the screen stops it.
 */
function useResendCooldown() {
  const [canResend, setCanResend] = useState(true);
  const [secondsLeft, setSecondsLeft] = useState(RESEND_COOLDOWN_SECONDS);
  const cooldownTimer = useRef<ReturnType<typeof setInterval> | null>(null);
  const left = useRef(RESEND_COOLDOWN_SECONDS);

  useEffect(
    () => () => {
      if (cooldownTimer.current !== null) clearInterval(cooldownTimer.current);
    },
    [],
  );

  const startCooldown = useCallback(() => {
    left.current = RESEND_COOLDOWN_SECONDS;
    setCanResend(false);
    setSecondsLeft(RESEND_COOLDOWN_SECONDS);
    cooldownTimer.current = setInterval(() => {
      if (left.current <= 0) {
        setCanResend(true);
        if (cooldownTimer.current !== null) clearInterval(cooldownTimer.current);
        cooldownTimer.current = null;
      } else {
        left.current -= 1;
        setSecondsLeft(left.current);
      }
    }, 1000);
  }, []);

  return { canResend, secondsLeft, startCooldown };
}

export function VerfiyCodeSignUp() {
  const controller = useController(
    VerifyCodeSignUpControllerImpl,
    () => new VerifyCodeSignUpControllerImpl(),
  );
  const { canResend, secondsLeft, startCooldown } = useResendCooldown();
  return (
    <div className="screen">
      <AppBar title="Verification Code" />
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
              onSubmit={(code) => {
                controller.verifyCode = code;
                void controller.toSuccessSignUp();
              }}
            />
            <button
              type="button"
              className={styles.resend}
              disabled={!canResend}
              onClick={() => {
                controller.updateVerifyCode();
                startCooldown();
              }}
            >
              {canResend ? 'Resend code' : `Wait ${secondsLeft} s`}
            </button>
          </div>
        )}
      </main>
    </div>
  );
}
