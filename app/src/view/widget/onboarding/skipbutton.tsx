import styles from './onboarding.module.css';

/** "Skip": leaves the introduction from any page. */
export function SkipbuttonOnBoaridng(props: { onPressed: () => void }) {
  return (
    <button type="button" className={styles.skip} onClick={props.onPressed}>
      Skip
    </button>
  );
}
