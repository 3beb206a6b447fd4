/*
 * Renders a constant banner with no props or state; the tag icon is decoration and is hidden from
 * screen readers.
 */
import { Tag } from 'lucide-react';
import styles from './billboard.module.css';

/** The fixed offer banner of the home page. */
export function Billboard() {
  return (
    <section className={styles.wrap} aria-label="Today's offer">
      <div className={styles.card}>
        <h2 className={styles.heading}>Today&apos;s OFFER</h2>
        <p className={styles.line}>Cashback 10%</p>
      </div>
      <span className={styles.badge} aria-hidden="true">
        <Tag size={30} />
      </span>
    </section>
  );
}
