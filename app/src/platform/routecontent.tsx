import { Component, Suspense, type ErrorInfo, type ReactNode } from 'react';
import { debugLog } from './log';
import { navigator } from './navigator';
import styles from './routecontent.module.css';

/**
 * One screen's content: while a screen loaded on first use is still on its way, the screen
 * stays quiet (blank, with a status for screen readers); if it cannot be loaded or drawn, the
 * screen says so and offers a way on, instead of the whole app going blank.
 */
export function RouteContent(props: { children: ReactNode }) {
  return (
    <ScreenFailure>
      <Suspense fallback={<ScreenPending />}>{props.children}</Suspense>
    </ScreenFailure>
  );
}

function ScreenPending() {
  return (
    <p className="visually-hidden" role="status">
      Loading
    </p>
  );
}

class ScreenFailure extends Component<{ children: ReactNode }, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError() {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo) {
    debugLog(`screen failed: ${String(error)}${info.componentStack ?? ''}`);
  }

  override render() {
    if (!this.state.failed) return this.props.children;
    return (
      <main className={styles.failure} role="alert">
        <p>This screen could not be shown. Check your connection and try again.</p>
        <button type="button" className={styles.button} onClick={() => location.reload()}>
          Try again
        </button>
        {navigator.entries.length > 1 && (
          <button type="button" className={styles.button} onClick={() => navigator.back()}>
            Back
          </button>
        )}
      </main>
    );
  }
}
