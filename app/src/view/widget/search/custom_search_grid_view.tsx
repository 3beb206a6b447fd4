import type { SearchControllerImpl } from '../../../controller/search_controller';
import type { PictureSlot } from '../../../core/function/item_picture';
import type { ItemsModel } from '../../../data/model/itemsmodel';
import { useShopCurrency } from '../../../controller/shop_currency';
import { priceText } from '../../../core/function/cents';
import { useWatch } from '../../../platform/controller';
import { DiscountedPrice } from '../gloablewidgets/discounted_price';
import { ItemNetworkImage } from '../gloablewidgets/item_network_image';
import { SoldOutMark } from '../gloablewidgets/stock_note';
import { HeartButton } from '../items/heart_button';
import styles from './custom_search_grid_view.module.css';

/** Two results to a row: half the page less its margins and the gap between them. */
const RESULT_PICTURE: PictureSlot = { sizes: 'calc(50vw - 22px)', largest: 640 };

/** One search result: picture, name, its price (discounted ones as the item tiles show them) and the heart. */
export function CustomSearchGridView(props: {
  item: ItemsModel;
  controller: SearchControllerImpl;
  /** Below the first view: the picture loads when scrolled near. */
  lazyPicture: boolean;
}) {
  const controller = useWatch(props.controller);
  const currency = useShopCurrency();
  const { item } = props;
  const name = item.itemsName ?? 'null';
  const price = item.itemsPrice;
  const discount = item.itemsDiscount ?? 0;
  return (
    <article className={styles.tile}>
      <button type="button" className={styles.open} onClick={() => controller.toShowItem(item)}>
        {/* Decorative: the name is the tile's text. */}
        <ItemNetworkImage
          path={item.itemsImage}
          alt=""
          slot={RESULT_PICTURE}
          className={styles.picture}
          lazy={props.lazyPicture}
        />
        <span className={styles.name}>{name}</span>
        {/* Read after the name, drawn on the picture's corner. */}
        <SoldOutMark stock={item.itemsCount} className={styles.soldOut} />
        {price !== undefined && discount >= 1 ? (
          <DiscountedPrice price={price} discount={discount} className={styles.price} />
        ) : (
          <span className={styles.price}>
            Price: {priceText(String(item.itemsPrice ?? 'null'), currency, 'after-closed')}
          </span>
        )}
      </button>
      <HeartButton
        itemName={name}
        className={styles.heart}
        filled={item.favorite === 1}
        onPress={() => {
          if (item.itemsId !== undefined) void controller.addToFavorite(item.itemsId);
        }}
      />
    </article>
  );
}
