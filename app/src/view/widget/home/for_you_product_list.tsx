import type { JsonObject } from '../../../core/class/crud';
import type { PictureSlot } from '../../../core/function/item_picture';
import { ItemNetworkImage } from '../gloablewidgets/item_network_image';
import styles from './for_you_product_list.module.css';

/** The cards a phone shows before the row is scrolled: their pictures load at once. */
const CARDS_IN_VIEW = 3;
/** A card's picture is as wide as the card. */
const CARD_PICTURE: PictureSlot = { sizes: '150px', largest: 640 };

/** The "product for you" items in a horizontal row: picture and name. */
export function ForYouProductList(props: { items: JsonObject[] }) {
  return (
    // Focusable, so the row can be scrolled from a keyboard too.
    <ul className={styles.row} aria-label="product for you" tabIndex={0}>
      {props.items.map((item, index) => {
        const name = String(item.items_name ?? 'null');
        return (
          <li key={`${String(item.items_id)}-${index}`} className={styles.card}>
            <ItemNetworkImage
              path={item.items_image as string | null | undefined}
              // The name is written under the picture.
              alt=""
              slot={CARD_PICTURE}
              className={styles.picture}
              lazy={index >= CARDS_IN_VIEW}
            />
            <span className={styles.name}>{name}</span>
          </li>
        );
      })}
    </ul>
  );
}
