import styles from './authwidgets.module.css';

/**
 * The account screens' main button, filled with the primary colour. `submit` makes it its form's
 * submit button; otherwise it runs `onPressed` and is disabled without one.
 */
export function CustomAuthButton(props: {
  text: string;
  onPressed?: () => void;
  submit?: boolean;
}) {
  if (props.submit) {
    return (
      <button type="submit" className={styles.authButton}>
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
