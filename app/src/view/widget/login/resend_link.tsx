import { useCallback, useEffect, useRef, useState } from 'react';
import { showToast } from '../../../platform/toast';
import styles from '../../screen/auth/auth.module.css';

/** The server mails at most one code per this many seconds; within them it sends nothing. */
export const RESEND_COOLDOWN_SECONDS = 30;

export const NOTHING_SENT_YET =
  'Nothing was sent yet: the last code is less than 30 s old. Ask again when the count ends.';

/**
 * The resend link's cooldown, kept by the code screen, which opens just as a code was asked
 * for. A press within the cooldown of that (or of the last press that sent) sends nothing: it
 * says so and counts down what is left. Otherwise the press sends and counts 30 down to 0; the
 * link is enabled again on the tick after. Leaving the screen stops the timer.
 */
export function useResendCooldown() {
  const [canResend, setCanResend] = useState(true);
  const [secondsLeft, setSecondsLeft] = useState(RESEND_COOLDOWN_SECONDS);
  const cooldownTimer = useRef<ReturnType<typeof setInterval> | null>(null);
  const left = useRef(RESEND_COOLDOWN_SECONDS);
  const [openedAt] = useState(() => Date.now());
  const lastAskedAt = useRef<number | null>(null);

  const stopTimer = () => {
    if (cooldownTimer.current !== null) clearInterval(cooldownTimer.current);
    cooldownTimer.current = null;
  };
  useEffect(() => stopTimer, []);

  const countDownFrom = useCallback((seconds: number) => {
    left.current = seconds;
    setCanResend(false);
    setSecondsLeft(seconds);
    cooldownTimer.current = setInterval(() => {
      if (left.current <= 0) {
        setCanResend(true);
        stopTimer();
      } else {
        left.current -= 1;
        setSecondsLeft(left.current);
      }
    }, 1000);
  }, []);

  const press = useCallback(
    (send: () => void) => {
      const waitMs =
        (lastAskedAt.current ?? openedAt) + RESEND_COOLDOWN_SECONDS * 1000 - Date.now();
      if (waitMs > 0) {
        showToast(NOTHING_SENT_YET, 4000);
        countDownFrom(Math.ceil(waitMs / 1000));
        return;
      }
      send();
      lastAskedAt.current = Date.now();
      countDownFrom(RESEND_COOLDOWN_SECONDS);
    },
    [countDownFrom, openedAt],
  );

  return { canResend, secondsLeft, press };
}

export type ResendCooldown = ReturnType<typeof useResendCooldown>;

/**
 * "Resend code" while a new code may be asked for, else "Wait N s", disabled. The cooldown
 * belongs to the screen, so the link may come and go (a check's loading view) without resetting it.
 */
export function ResendCodeLink(props: { cooldown: ResendCooldown; onResend: () => void }) {
  const { canResend, secondsLeft, press } = props.cooldown;
  return (
    <button
      type="button"
      className={styles.resend}
      disabled={!canResend}
      onClick={() => press(props.onResend)}
    >
      {canResend ? 'Resend code' : `Wait ${secondsLeft} s`}
    </button>
  );
}
