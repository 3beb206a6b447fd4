import { ArrowLeft } from 'lucide-react';
import { navigator } from '../../../platform/navigator';
import styles from './back_button.module.css';

/**
 * Back to the screen below, for shells without a system back action (iOS, installed web apps).
 * `onPress` replaces the plain *back* where a screen leaves differently.
 */
export function BackButton(props: { onPress?: () => void; label?: string; className?: string }) {
  return (
    <button
      type="button"
      className={`${styles.back} ${props.className ?? ''}`}
      aria-label={props.label ?? 'Back'}
      onClick={props.onPress ?? (() => navigator.back())}
    >
      <ArrowLeft aria-hidden="true" size={24} />
    </button>
  );
}
