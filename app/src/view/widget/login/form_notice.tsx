import { useTr, type TextRef } from '../../../localization/changelocale';
import styles from './authwidgets.module.css';

/**
 * A sentence beside a form that tells how its last press went, read out at once. In its own
 * direction, so an Arabic sentence keeps its full stop at its end.
 */
export function FormNotice(props: { text: TextRef | undefined }) {
  const tr = useTr();
  if (!props.text) return null;
  const words = tr(props.text.key, props.text.values);
  return (
    <p className={styles.busyNotice} role="alert" lang={words.lang} dir="auto">
      {words.text}
    </p>
  );
}
