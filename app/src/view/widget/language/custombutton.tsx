import styles from './custombutton.module.css';

/** A language choice: the language code on a flat button in the primary colour. */
export function CustomButton(props: { label: string; onPressed: () => void }) {
  return (
    <button type="button" className={styles.button} onClick={props.onPressed}>
      {props.label}
    </button>
  );
}
