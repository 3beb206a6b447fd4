/*
 * Draws the introduction's position as a row of dots, taking the page from the controller through
 * `useWatch`. Screen readers get the row as one image with a text label.
 */
import type { OnBoardingControllerImp } from '../../../controller/onboarding_controller';
import { onBoaridingList } from '../../../data/datasource/static/static';
import { useWatch } from '../../../platform/controller';
import styles from './onboarding.module.css';

/** One dot per page; the current page's dot is the long one. */
export function DotControllerOnBoarding(props: { controller: OnBoardingControllerImp }) {
  // Zero-based, as the comparison with `index` needs; the label adds one, so page 0 reads as "page
  // 1".
  const { currentPage } = useWatch(props.controller);
  return (
    <div
      className={styles.dots}
      role="img"
      aria-label={`page ${currentPage + 1} of ${onBoaridingList.length}`}
    >
      {onBoaridingList.map((page, index) => (
        <span
          key={page.image}
          className={styles.dot}
          data-current={index === currentPage || undefined}
        />
      ))}
    </div>
  );
}
