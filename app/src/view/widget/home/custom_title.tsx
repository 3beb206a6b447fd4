import styles from './custom_title.module.css';

/** A section title of the home page. */
export function CustomTitle(props: { title: string }) {
  return <h2 className={styles.title}>{props.title}</h2>;
}
