/*
 * Lays out the introduction around one controller. The slider and the dots receive the controller
 * itself, while the two buttons get only callbacks that forward a press to it. What a press leads
 * to is therefore decided in the controller, not here.
 */
import { OnBoardingControllerImp } from '../../controller/onboarding_controller';
import { useController } from '../../platform/controller';
import { CustomButtonOnBoarding } from '../widget/onboarding/custombutton';
import { CustomSliderOnBoarding } from '../widget/onboarding/customslider';
import { DotControllerOnBoarding } from '../widget/onboarding/dotcontroller';
import { SkipbuttonOnBoaridng } from '../widget/onboarding/skipbutton';
import styles from '../widget/onboarding/onboarding.module.css';

/** The four-page introduction after the language choice. */
export function OnBoarding() {
  // The slider, dots and both buttons must be given this same instance, or a press would act on a
  // different controller than the one the slider and dots use.
  const controller = useController(OnBoardingControllerImp, () => new OnBoardingControllerImp());
  return (
    <main className={styles.screen}>
      <CustomSliderOnBoarding controller={controller} />
      <div className={styles.bottom}>
        <DotControllerOnBoarding controller={controller} />
        <CustomButtonOnBoarding onPressed={() => controller.next()} />
        <SkipbuttonOnBoaridng onPressed={() => controller.skip()} />
      </div>
    </main>
  );
}
