/*
 * Shows a bundled category picture, or an icon in the same box when the name is unusable or
 * loading fails.
 */
import { Image as ImageIcon } from 'lucide-react';
import { useState } from 'react';
import styles from './category_image.module.css';

/** A category's picture, one of the app's own files, scaled to fit a square box. */
export function CategoryImage(props: { image: unknown; alt: string; className?: string }) {
  const [failed, setFailed] = useState(false);
  const box = `${styles.box} ${props.className ?? ''}`;
  // The value arrives untyped, so this check also narrows it to a non-empty string for the path
  // below. The placeholder carries the label itself, since a span has no alt text.
  if (failed || typeof props.image !== 'string' || props.image === '') {
    return (
      <span className={box} role="img" aria-label={props.alt}>
        <ImageIcon className={styles.icon} aria-hidden="true" />
      </span>
    );
  }
  return (
    <span className={box}>
      <img
        className={styles.image}
        src={`assets/images/categories/${props.image}`}
        alt={props.alt}
        onError={() => setFailed(true)}
      />
    </span>
  );
}
