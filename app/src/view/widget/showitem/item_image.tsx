import type { ReactNode } from 'react';
import type { ItemsModel } from '../../../data/model/itemsmodel';
import { ItemNetworkImage } from '../gloablewidgets/item_network_image';
import styles from './showitem.module.css';

/** The item's picture in a rounded box with grey lines above and below. */
export function ItemImage(props: { item: ItemsModel; children?: ReactNode }) {
  return (
    <div className={styles.imageBox}>
      <ItemNetworkImage
        path={props.item.itemsImage}
        alt={props.item.itemsName ?? 'null'}
        className={styles.image}
      />
      {props.children}
    </div>
  );
}
