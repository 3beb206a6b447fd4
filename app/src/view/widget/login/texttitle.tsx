import styles from './authwidgets.module.css';

/** A centred heading in a large size. */
export function TextTitle(props: { text: string }) {
  return <h2 className={styles.title}>{props.text}</h2>;
}
