import { ImageOff, Image as ImageIcon } from 'lucide-react';
import { useState } from 'react';
import { itemPictureSources, type PictureSlot } from '../../../core/function/item_picture';
import styles from './item_network_image.module.css';

/**
 * An item picture from the server. "" shows the image icon and loads nothing; a failed load
 * shows the broken-image icon, or nothing when `blankOnError` is set.
 */
export function ItemNetworkImage(props: {
  path: string | undefined | null;
  /** What the picture shows; "" where the item's name is written beside it (decorative). */
  alt: string;
  /** How wide it shows here, so the browser fetches a copy of about that width. */
  slot: PictureSlot;
  className?: string;
  blankOnError?: boolean;
  /** Pictures below the fold load when scrolled near; those in the first view load at once. */
  lazy?: boolean;
}) {
  const [failedPath, setFailedPath] = useState<string | null>(null);
  const path = props.path === undefined || props.path === null ? 'null' : props.path;
  const box = `${styles.box} ${props.className ?? ''}`;
  const placeholder =
    props.alt === ''
      ? ({ 'aria-hidden': true } as const)
      : { role: 'img', 'aria-label': props.alt };
  if (path === '') {
    return (
      <div className={box} {...placeholder}>
        <ImageIcon className={styles.icon} aria-hidden="true" />
      </div>
    );
  }
  if (failedPath === path) {
    return (
      <div className={box} {...placeholder}>
        {!props.blankOnError && <ImageOff className={styles.icon} aria-hidden="true" />}
      </div>
    );
  }
  return (
    <div className={box}>
      <img
        className={styles.image}
        {...itemPictureSources(path, props.slot)}
        alt={props.alt}
        loading={props.lazy ? 'lazy' : 'eager'}
        decoding="async"
        onError={() => setFailedPath(path)}
      />
    </div>
  );
}
