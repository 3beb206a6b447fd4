import { Image as ImageIcon } from 'lucide-react';
import { useState } from 'react';
import { appConfig } from '../../../core/constant/config';
import styles from './category_image.module.css';

/** A picture the owner uploaded, named by its content; the app's own have plain names. */
const OWNERS_PICTURE = /^[0-9a-f]{32}\.(?:png|jpg|webp|svg)$/;

/**
 * Where a category's picture is: the owner's own come from the shop server (the phone apps too
 * show them at once), the app's own from its files.
 */
export const categoryPictureSrc = (image: string) =>
  OWNERS_PICTURE.test(image)
    ? new URL(`../assets/images/categories/${image}`, appConfig.serverRoot).href
    : `assets/images/categories/${image}`;

/** A category's picture, one of the app's own files or the owner's, scaled to fit a square box. */
export function CategoryImage(props: { image: unknown; alt: string; className?: string }) {
  const [failed, setFailed] = useState(false);
  const box = `${styles.box} ${props.className ?? ''}`;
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
        src={categoryPictureSrc(props.image)}
        alt={props.alt}
        onError={() => setFailed(true)}
      />
    </span>
  );
}
