import { textTheme1 } from '../../../core/constant/texttheme';
import styles from './authwidgets.module.css';

/** A centred explanation in the medium body style, grey. */
export function TextBody(props: { text: string }) {
  return <p className={`${textTheme1.bodyMedium} ${styles.body}`}>{props.text}</p>;
}
