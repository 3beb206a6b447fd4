import { MapPin } from 'lucide-react';
import type { ReactNode } from 'react';
import styles from './choose_methodes.module.css';

/** The bordered box of places to choose from, user addresses or pickup locations alike. */
export function AddressChoiceBox(props: { children: ReactNode }) {
  return (
    <section className={styles.addressBox} aria-label="Your address">
      <h3 className={styles.addressBoxTitle}>Your address</h3>
      <ul className={styles.addressTiles}>{props.children}</ul>
    </section>
  );
}

/** One place to choose: a pin, the name ("1" when it has none) and a second line. */
export function AddressChoiceTile(props: {
  name: string | null;
  secondLine: string;
  selected: boolean;
  onTap: (() => void) | undefined;
}) {
  return (
    <li>
      <button
        type="button"
        className={styles.addressTile}
        aria-pressed={props.selected}
        disabled={!props.onTap}
        onClick={props.onTap}
      >
        <MapPin className={styles.pin} aria-hidden="true" />
        <span className={styles.addressText}>
          <span className={styles.addressTitle}>{props.name ?? '1'}</span>
          <span className={styles.addressLine}>{props.secondLine}</span>
        </span>
      </button>
    </li>
  );
}
