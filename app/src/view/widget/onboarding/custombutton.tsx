import styles from './onboarding.module.css';

/** "continue": the next page, or on past the last one. */
export function CustomButtonOnBoarding(props: { onPressed: () => void }) {
  return (
    <button type="button" className={styles.continue} onClick={props.onPressed}>
      continue
    </button>
  );
}
