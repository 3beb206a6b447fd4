import type { JsonObject } from '../../../core/class/crud';
import type { ItemsControllerImp } from '../../../controller/items_controller';
import type { PictureSlot } from '../../../core/function/item_picture';
import { useShopCurrency } from '../../../controller/shop_currency';
import { priceText } from '../../../core/function/cents';
import { ItemsModel } from '../../../data/model/itemsmodel';
import { DiscountedPrice } from '../gloablewidgets/discounted_price';
import { ItemNetworkImage } from '../gloablewidgets/item_network_image';
import { SoldOutMark } from '../gloablewidgets/stock_note';
import { HeartButton } from './heart_button';
import styles from './custom_grid_view_items.module.css';

/** One tile to a row, across the page less its margins. */
const TILE_PICTURE: PictureSlot = { sizes: 'calc(100vw - 32px)', largest: 640 };

/**
 * One item of a category: picture (with the sale badge when discounted), name, prices and the
 * favourite heart. A tap outside the heart opens the item. An item without a price shows none.
 */
export function CustomGridViewItems(props: {
  entry: JsonObject;
  controller: ItemsControllerImp;
  /** Below the first view: the picture loads when scrolled near. */
  lazyPicture: boolean;
}) {
  const { controller } = props;
  const currency = useShopCurrency();
  const item = ItemsModel.fromJson(props.entry);
  const name = item.itemsName ?? 'null';
  const discount = item.itemsDiscount ?? 0;
  const price = item.itemsPrice;
  return (
    <article className={styles.tile}>
      <button type="button" className={styles.open} onClick={() => controller.toShowItem(item)}>
        <span className={styles.pictureBox}>
          {/* Decorative: the name is the tile's text, and "% OFF" says it is on sale. */}
          <ItemNetworkImage
            path={item.itemsImage}
            alt=""
            slot={TILE_PICTURE}
            className={styles.picture}
            lazy={props.lazyPicture}
          />
          {discount > 0 && <img className={styles.badge} src="assets/images/001-sale.png" alt="" />}
        </span>
        <span className={styles.name}>{name}</span>
        {/* Read after the name, drawn on the picture's corner. */}
        <SoldOutMark stock={item.itemsCount} className={styles.soldOut} />
        {discount >= 1 && price !== undefined && (
          <DiscountedPrice price={price} discount={discount} className={styles.prices} />
        )}
        {discount > 0 && <span className={styles.off}>{discount}% OFF</span>}
        {discount < 1 && price !== undefined && (
          <span className={styles.price}>{priceText(String(price), currency, 'bare')}</span>
        )}
      </button>
      <HeartButton
        itemName={name}
        className={styles.heart}
        filled={item.favorite !== 0}
        onPress={() => {
          if (item.itemsId !== undefined) void controller.addToFavorite(item.itemsId);
        }}
      />
    </article>
  );
}
