import { useState, type ReactNode } from 'react';
import { LottieAnimation, preloadAnimations } from '../../platform/lottie';
import { StatusRequest } from './statusRequest';
import styles from './handlingdataviewW.module.css';

/**
 * The loading animation starts this long after loading began: most answers are in by then, and
 * a screen then goes straight to its content without fetching the animation player first.
 */
export const LOADING_ANIMATION_DELAY_MS = 300;

const OFFLINE_ANIMATION = 'assets/lottie/offline1.json';
const SERVER_ERROR_ANIMATION = 'assets/lottie/server_error_2.json';

/**
 * Fetches what the offline and server-error views show, so they appear even when the network
 * went away before the service worker took the page over (a first visit).
 */
export const preloadFailureViews = () =>
  preloadAnimations([OFFLINE_ANIMATION, SERVER_ERROR_ANIMATION]);

/** What a retry runs: the screen's load, whose promise tells when it is over. */
type Retry = () => Promise<unknown>;

/** "Try again": busy, and deaf to more presses, while its load runs. */
function RetryButton(props: { onRetry: Retry | undefined }) {
  const [trying, setTrying] = useState(false);
  const { onRetry } = props;
  if (!onRetry) return null;
  return (
    <button
      type="button"
      className={styles.retry}
      aria-disabled={trying}
      aria-busy={trying}
      onClick={() => {
        if (trying) return;
        setTrying(true);
        void onRetry().finally(() => setTrying(false));
      }}
    >
      Try again
    </button>
  );
}

/**
 * Shows loading, offline, server failure and no data in place of a screen's content. With
 * `onRetry` (screens that load what they show) the failure views offer "Try again", and a
 * request that never reached the server counts as a server failure: its content would be an
 * empty list that reads as an empty shop. A shop busy still (`busyFailure`, told only to the
 * account forms, which say so themselves) shows the content.
 */
export function HandlingDataViewW(props: {
  statusRequest: StatusRequest | undefined;
  content: ReactNode;
  onRetry?: Retry;
}) {
  const serverUnreachable =
    props.statusRequest === StatusRequest.serverFailure ||
    (props.onRetry !== undefined && props.statusRequest === StatusRequest.serverException);
  if (serverUnreachable) {
    return (
      <div className={styles.centre} role="alert">
        <LottieAnimation src={SERVER_ERROR_ANIMATION} label="Server error" />
        <RetryButton onRetry={props.onRetry} />
      </div>
    );
  }
  switch (props.statusRequest) {
    case StatusRequest.loading:
      return (
        <div className={styles.centre} role="status" aria-live="polite">
          <LottieAnimation
            src="assets/lottie/loading1.json"
            size={250}
            label="Loading"
            startAfterMs={LOADING_ANIMATION_DELAY_MS}
            placeholder={<span className={styles.spinner} />}
          />
        </div>
      );
    case StatusRequest.offlineFailure:
      return (
        <div className={styles.centre} role="alert">
          <LottieAnimation src={OFFLINE_ANIMATION} label="You are offline" />
          <RetryButton onRetry={props.onRetry} />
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
