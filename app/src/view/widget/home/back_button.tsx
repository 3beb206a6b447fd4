import { ArrowLeft } from 'lucide-react';
import { navigator } from '../../../platform/navigator';
import styles from './back_button.module.css';

/** Back to the screen below, for shells without a system back action (iOS, installed web apps). */
export function BackButton() {
  return (
    <button
      type="button"
      className={styles.back}
      aria-label="Back"
      onClick={() => navigator.back()}
    >
      <ArrowLeft aria-hidden="true" size={24} />
    </button>
  );
}
