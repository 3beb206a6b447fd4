/*
 * Renders the fixed heading above the choice of shipping method.
 */
import styles from './choose_methodes.module.css';

export function ChooseDeliveryText() {
  return <h2 className={styles.heading}>choose the Shipping method</h2>;
}
