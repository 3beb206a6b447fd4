/*
 * Shows the introduction's pages in a sideways scrolling element and links it with the controller
 * both ways. The element is attached to the controller's `pageController`, while scroll events are
 * converted to a page index and reported when that index changes. The last reported index is kept
 * in a ref, so scrolling alone causes no render here.
 */
import { useCallback, useRef, type UIEvent } from 'react';
import type { OnBoardingControllerImp } from '../../../controller/onboarding_controller';
import { textTheme1 } from '../../../core/constant/texttheme';
import { onBoaridingList } from '../../../data/datasource/static/static';
import styles from './onboarding.module.css';

/** The introduction's pages, swiped sideways; tells the controller which page is shown. */
export function CustomSliderOnBoarding(props: { controller: OnBoardingControllerImp }) {
  const { controller } = props;
  const shownPage = useRef(controller.currentPage);
  // Bound once per controller: a new callback each render would unbind the pager mid-animation.
  const attachPager = useCallback(
    (element: HTMLDivElement | null) => controller.pageController.attach(element),
    [controller],
  );
  const onScroll = (event: UIEvent<HTMLDivElement>) => {
    const pager = event.currentTarget;
    // With no width the division would give NaN for a zero offset, which equals no page and would
    // be reported as a change.
    if (pager.clientWidth === 0) return;
    // The page flips at the halfway point: at a width of 400, an offset of 190 rounds to page 0
    // and 210 to page 1.
    const page = Math.round(pager.scrollLeft / pager.clientWidth);
    if (page === shownPage.current) return;
    shownPage.current = page;
    controller.onPageChanged(page);
  };
  return (
    <div
      ref={attachPager}
      className={styles.pager}
      onScroll={onScroll}
      // Focusable, so arrow keys leaf through the pages too.
      tabIndex={0}
      role="region"
      aria-roledescription="carousel"
      aria-label="introduction"
    >
      {onBoaridingList.map((page, index) => (
        <section
          key={page.image}
          className={styles.page}
          aria-roledescription="slide"
          aria-label={`${index + 1} of ${onBoaridingList.length}`}
          aria-hidden={index !== controller.currentPage}
        >
          <h2 className={styles.title}>{page.title}</h2>
          <img className={styles.image} src={page.image} alt="" draggable={false} />
          <p className={`${textTheme1.bodySmall} ${styles.body}`}>{page.body}</p>
        </section>
      ))}
    </div>
  );
}
