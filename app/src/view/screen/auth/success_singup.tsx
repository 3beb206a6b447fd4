/*
 * Confirms a finished sign-up with a labelled icon and a Done button that goes to login through
 * the controller. No back button is passed to the app bar, and the icon's label gives screen
 * readers the outcome, which the body does not put in words.
 */
import { CircleCheck } from 'lucide-react';
import { SuccessSignUpControllerImpl } from '../../../controller/auth/successsignupcontroller';
import { useController } from '../../../platform/controller';
import { AppBar } from '../../widget/gloablewidgets/appbar';
import { CustomAuthButton } from '../../widget/login/customauthbutton';
import styles from './auth.module.css';

export function SuccessSingUp() {
  const controller = useController(
    SuccessSignUpControllerImpl,
    () => new SuccessSignUpControllerImpl(),
  );
  return (
    <div className="screen">
      <AppBar title="Success SignUp" />
      <main className={`screen-body ${styles.successBody}`}>
        <CircleCheck className={styles.successIcon} role="img" aria-label="Account confirmed" />
        <CustomAuthButton text="Done" onPressed={() => controller.toLogin()} />
      </main>
    </div>
  );
}
