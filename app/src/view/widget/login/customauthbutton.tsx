import styles from './authwidgets.module.css';

/** The account screens' main button, filled with the primary colour; disabled without an action. */
export function CustomAuthButton(props: { text: string; onPressed?: () => void }) {
  return (
    <button
      type="button"
      className={styles.authButton}
      onClick={props.onPressed}
      disabled={props.onPressed === undefined}
    >
      {props.text}
    </button>
  );
}
