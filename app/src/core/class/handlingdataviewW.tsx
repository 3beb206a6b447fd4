import type { ReactNode } from 'react';
import { LottieAnimation } from '../../platform/lottie';
import { StatusRequest } from './statusRequest';
import styles from './handlingdataviewW.module.css';

/**
 * The loading animation starts this long after loading began: most answers are in by then, and
 * a screen then goes straight to its content without fetching the animation player first.
 */
export const LOADING_ANIMATION_DELAY_MS = 300;

/** Shows loading, offline, server failure and no data in place of a screen's content. */
export function HandlingDataViewW(props: {
  statusRequest: StatusRequest | undefined;
  content: ReactNode;
}) {
  switch (props.statusRequest) {
    case StatusRequest.loading:
      return (
        <div className={styles.centre} role="status" aria-live="polite">
          <LottieAnimation
            src="assets/lottie/loading1.json"
            size={250}
            label="Loading"
            startAfterMs={LOADING_ANIMATION_DELAY_MS}
          />
        </div>
      );
    case StatusRequest.offlineFailure:
      return (
        <div className={styles.centre} role="alert">
          <LottieAnimation src="assets/lottie/offline1.json" label="You are offline" />
        </div>
      );
    case StatusRequest.serverFailure:
      return (
        <div className={styles.centre} role="alert">
          <LottieAnimation src="assets/lottie/server_error_2.json" label="Server error" />
        </div>
      );
    case StatusRequest.failure:
      return (
        <div className={styles.centre} role="status">
          <LottieAnimation src="assets/lottie/nodata1.json" label="" />
          <p className={styles.noData}>no data</p>
        </div>
      );
    default:
      return <>{props.content}</>;
  }
}
