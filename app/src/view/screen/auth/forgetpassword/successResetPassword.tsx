/*
 * Ends password recovery with a confirmation icon and a Done button that goes to login through the
 * controller. The app bar is given no back button, so Done is the one way on that this screen
 * draws.
 */
import { CircleCheck } from 'lucide-react';
import { SSuccessResetPasswordControllerImpl } from '../../../../controller/auth/successresetpasswordcontroller';
import { useController } from '../../../../platform/controller';
import { AppBar } from '../../../widget/gloablewidgets/appbar';
import { CustomAuthButton } from '../../../widget/login/customauthbutton';
import styles from '../auth.module.css';

export function SuccessResetPassword() {
  const controller = useController(
    SSuccessResetPasswordControllerImpl,
    () => new SSuccessResetPasswordControllerImpl(),
  );
  // The icon carries role and label because no text in the body states the outcome.
  return (
    <div className="screen">
      <AppBar title="Success ResetPassword" />
      <main className={`screen-body ${styles.successBody}`}>
        <CircleCheck className={styles.successIcon} role="img" aria-label="Password changed" />
        <div className={styles.bottomButton}>
          <CustomAuthButton text="Done" onPressed={() => controller.toLogin()} />
        </div>
      </main>
    </div>
  );
}
