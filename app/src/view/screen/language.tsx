/*
 * Shows a translated title and two buttons, one for each language code. A press hands the code to
 * the registered locale controller and then moves on to the introduction.
 */
import { AppRoute } from '../../core/constant/routes';
import { textTheme1 } from '../../core/constant/texttheme';
import { LocaleController, useTr } from '../../localization/changelocale';
import { navigator } from '../../platform/navigator';
import { registry } from '../../platform/registry';
import { CustomButton } from '../widget/language/custombutton';
import styles from './language.module.css';

/** The first screen of a first start: Arabic or English, then the introduction. */
export function Language() {
  // The lookup for key '1' yields text together with its language; the heading needs both, so that
  // browsers and screen readers treat the words as that language.
  const title = useTr()('1');
  const choose = (code: 'ar' | 'en') => {
    // The language change is requested before the route changes.
    registry.get(LocaleController).changeLang(code);
    navigator.replace(AppRoute.onBoarding);
  };
  return (
    <main className={styles.page}>
      <h1 className={`${textTheme1.headlineMedium} ${styles.title}`} lang={title.lang}>
        {title.text}
      </h1>
      <CustomButton label="ar" onPressed={() => choose('ar')} />
      <CustomButton label="en" onPressed={() => choose('en')} />
    </main>
  );
}
