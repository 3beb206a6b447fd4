/*
 * Shows the controller's current item with picture, price, stock note and description, above a
 * fixed bar that adds it to the cart. Without an item, ShowItem hands over to ItemNotFound. Both
 * ways out, the button over the picture and the one on the not-found page, go through leave, which
 * picks between going back and opening the home route.
 */
import { BackButton } from '../widget/gloablewidgets/back_button';
import { ShowItemsControllerImpl } from '../../controller/showitems_controller';
import { useShopCurrency } from '../../controller/shop_currency';
import { priceText } from '../../core/function/cents';
import { discountedPrice, twoDecimals } from '../../core/function/prices';
import type { ItemsModel } from '../../data/model/itemsmodel';
import { useController } from '../../platform/controller';
import { AppRoute } from '../../core/constant/routes';
import { navigator } from '../../platform/navigator';
import { AppBar } from '../widget/gloablewidgets/appbar';
import { StockNote } from '../widget/gloablewidgets/stock_note';
import { ItemImage } from '../widget/showitem/item_image';
import styles from '../widget/showitem/showitem.module.css';

/**
 * Ties the add button to the stock note through aria-describedby. The button refers to it only
 * when sold out, which implies a mark, so the StockNote it points to is rendered then.
 */
const STOCK_NOTE_ID = 'item-stock';

/** One item in full, with "Add to card" (inactive while it is out of stock). */
export function ShowItem() {
  const controller = useController(ShowItemsControllerImpl, () => new ShowItemsControllerImpl());
  const item = controller.item;
  // Stays below the hook calls: React needs the same hooks in the same order on each render,
  // whether or not there is an item.
  if (!item) return <ItemNotFound />;
  const mark = controller.stockMark;
  // An item without a stock mark counts as available, so the button stays enabled.
  const soldOut = mark?.soldOut === true;
  return (
    <div className={`screen ${styles.screen}`}>
      <main className={`screen-body ${styles.body}`}>
        <ItemImage item={item}>
          <BackButton onPress={leave} className={styles.back} />
        </ItemImage>
        <h1 className={styles.name}>{item.itemsName ?? 'null'}</h1>
        <ItemPrice item={item} />
        <StockNote mark={mark} id={STOCK_NOTE_ID} className={styles.stock} />
        <p className={styles.line}>colors: red white blue</p>
        <h2 className={styles.heading}>Description</h2>
        <p className={styles.description}>{item.itemsDescription ?? 'null'}</p>
      </main>
      <footer className={styles.bottomBar}>
        <button
          type="button"
          className={styles.addButton}
          disabled={soldOut}
          aria-describedby={soldOut ? STOCK_NOTE_ID : undefined}
          onClick={() => {
            // An item without an id leaves the press without effect; id 0 still passes, since only
            // undefined is excluded.
            if (item.itemsId !== undefined) controller.putItemToCard(item.itemsId);
          }}
        >
          Add to card
        </button>
      </footer>
    </div>
  );
}

/** The price with its discount; an item without a discount counts as undiscounted. */
function ItemPrice({ item }: { item: ItemsModel }) {
  const currency = useShopCurrency();
  const discount = item.itemsDiscount ?? 0;
  // The struck pair needs a discount of at least 1 and a known price. A discount of 0.5, or a
  // discount on an item with no price, falls through to the plain line below.
  if (discount >= 1 && item.itemsPrice !== undefined) {
    const discounted = twoDecimals(discountedPrice(item.itemsPrice, discount));
    return (
      <p className={styles.priceRow}>
        <span>Price:</span>
        <del className={styles.oldPrice}>
          {priceText(String(item.itemsPrice), currency, 'before')}
        </del>
        <span className={styles.newPrice}>{priceText(discounted, currency, 'before')}</span>
      </p>
    );
  }
  // A missing price becomes the text "null" before it reaches priceText, which takes a string.
  const price = String(item.itemsPrice ?? 'null');
  return <p className={styles.line}>Price: {priceText(price, currency, 'after-closed')}</p>;
}

/** Back to the screen below; the shop when there is none (a restored or typed address). */
function leave() {
  // With a single entry this screen is the only one on the stack, so back would have nothing
  // beneath it to show.
  if (navigator.entries.length > 1) navigator.back();
  else navigator.offAll(AppRoute.homeScreen);
}

/** Opened without an item: say so, and offer the way back. */
function ItemNotFound() {
  return (
    <div className="screen">
      <AppBar title="Item not found" />
      <main className={styles.notFound}>
        <p>This item could not be shown.</p>
        <button type="button" className={styles.notFoundButton} onClick={leave}>
          Back
        </button>
      </main>
    </div>
  );
}
