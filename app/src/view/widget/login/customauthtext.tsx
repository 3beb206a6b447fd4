import styles from './authwidgets.module.css';

/** A centred line: a plain text, then a link in the primary colour. */
export function CustomAuthText(props: {
  leadingText: string;
  linkText: string;
  onTap: () => void;
}) {
  return (
    <p className={styles.authText}>
      {props.leadingText}
      <button type="button" className={styles.authLink} onClick={props.onTap}>
        {props.linkText}
      </button>
    </p>
  );
}
