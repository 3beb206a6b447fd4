import styles from './authwidgets.module.css';

/**
 * The account screens' main button, filled with the primary colour. `submit` makes it its form's
 * submit button; otherwise it runs `onPressed` and is disabled without one. `busy` shows it held
 * while its request runs (its controller takes no second press then); unlike disabling it, that
 * leaves the focus on it.
 */
export function CustomAuthButton(props: {
  text: string;
  onPressed?: () => void;
  submit?: boolean;
  busy?: boolean;
}) {
  if (props.submit) {
    return (
      <button
        type="submit"
        className={styles.authButton}
        aria-disabled={props.busy}
        aria-busy={props.busy}
      >
        {props.text}
      </button>
    );
  }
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
