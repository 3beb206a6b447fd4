/*
 * Renders the fixed heading above the choice of payment method.
 */
import styles from './choose_methodes.module.css';

export function ChoosePaymentText() {
  return <h2 className={styles.heading}>choose the payment method</h2>;
}
