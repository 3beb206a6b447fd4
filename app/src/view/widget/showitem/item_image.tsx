import type { ReactNode } from 'react';
import type { PictureSlot } from '../../../core/function/item_picture';
import type { ItemsModel } from '../../../data/model/itemsmodel';
import { ItemNetworkImage } from '../gloablewidgets/item_network_image';
import styles from './showitem.module.css';

/** Across the page less its margins; the page's one big picture, so every width is on offer. */
const PAGE_PICTURE: PictureSlot = { sizes: 'calc(100vw - 32px)', largest: 1280 };

/** The item's picture in a rounded box with grey lines above and below. */
export function ItemImage(props: { item: ItemsModel; children?: ReactNode }) {
  return (
    <div className={styles.imageBox}>
      <ItemNetworkImage
        path={props.item.itemsImage}
        alt={props.item.itemsName ?? 'null'}
        slot={PAGE_PICTURE}
        className={styles.image}
      />
      {props.children}
    </div>
  );
}
