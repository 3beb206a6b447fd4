/*
 * Draws one row of the cart and passes presses on plus and minus to the cart controller. The row
 * holds no count itself: it shows the one on the line it is given and hands that same line back to
 * increaseCount or decreaseCount. The line's itemCount is the number in the cart and itemsCount
 * the stock, and the two together decide both the stock note and whether plus is enabled.
 * LinePrice picks the price layout from the texts built by linePriceTexts.
 */
import { Minus, Plus } from 'lucide-react';
import type { CartControllerImpl } from '../../../controller/cart_controller';
import type { PictureSlot } from '../../../core/function/item_picture';
import { belowStock, lineStockMark } from '../../../core/function/stock';
import type { CartItemModel } from '../../../data/model/cart_item';
import { useShopCurrency } from '../../../controller/shop_currency';
import { useWatch } from '../../../platform/controller';
import { ItemNetworkImage } from '../gloablewidgets/item_network_image';
import { StockNote } from '../gloablewidgets/stock_note';
import styles from './cart.module.css';
import { linePriceTexts } from './line_price';

/** Three parts of eleven of the card, beside the line's details, within the list's margins. */
const LINE_PICTURE: PictureSlot = { sizes: 'calc((100vw - 42px) * 3 / 11)', largest: 640 };

/** One cart line: picture, name, price, and the count with its plus and minus. */
export function CartItemList(props: { controller: CartControllerImpl; line: CartItemModel }) {
  const { controller, line } = props;
  // Called for watching alone; the result is not needed because the controller is already at hand
  // from the props.
  useWatch(controller);
  // Also used in the labels of the count and its buttons, so that each row's controls can be told
  // apart by ear. Minus works down from 1 to 0 and is disabled at 0 or when the count is null.
  const name = line.itemsName ?? 'null';
  return (
    <li className={styles.card}>
      {/* Decorative: the line's name is written beside it. */}
      <ItemNetworkImage
        path={line.itemsImage ?? ''}
        alt=""
        slot={LINE_PICTURE}
        className={styles.image}
        lazy
      />
      <div className={styles.details}>
        <div className={styles.text}>
          <h2 className={styles.name}>{name}</h2>
          <LinePrice line={line} />
          <StockNote
            mark={lineStockMark(line.itemCount, line.itemsCount)}
            className={styles.stock}
          />
        </div>
        <div className={styles.counter}>
          <button
            type="button"
            className={styles.countButton}
            aria-label={`One more ${name}`}
            disabled={!belowStock(line.itemCount, line.itemsCount)}
            onClick={() => controller.increaseCount(line)}
          >
            <Plus aria-hidden="true" />
          </button>
          <output className={styles.count} aria-label={`${name} count`}>
            {line.itemCount ?? 'null'}
          </output>
          <button
            type="button"
            className={styles.countButton}
            aria-label={`One less ${name}`}
            disabled={line.itemCount === null || line.itemCount <= 0}
            onClick={() => controller.decreaseCount(line)}
          >
            <Minus aria-hidden="true" />
          </button>
        </div>
      </div>
    </li>
  );
}

/**
 * The currency hook runs before the branch, so it is called on each render whichever layout
 * follows. Testing for the "plain" key narrows the union, which is why the two shapes must not
 * share that key.
 */
function LinePrice({ line }: { line: CartItemModel }) {
  const price = linePriceTexts(line, useShopCurrency());
  if ('plain' in price) return <span className={styles.plainPrice}>{price.plain}</span>;
  return (
    <div className={styles.priceRow}>
      <del className={styles.oldPrice}>{price.old}</del>
      <span className={styles.newPrice}>{price.discounted}</span>
    </div>
  );
}
