import type { ReactNode } from 'react';
import { LottieAnimation } from '../../platform/lottie';
import { StatusRequest } from './statusRequest';
import styles from './handlingdataviewW.module.css';

/** Shows loading, offline, server failure and no data in place of a screen's content. */
export function HandlingDataViewW(props: {
  statusRequest: StatusRequest | undefined;
  content: ReactNode;
}) {
  switch (props.statusRequest) {
    case StatusRequest.loading:
      return (
        <div className={styles.centre} role="status" aria-live="polite">
          <LottieAnimation src="assets/lottie/loading1.json" size={250} label="Loading" />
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
