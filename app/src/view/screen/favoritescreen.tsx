/*
 * Lists the user's favourites with picture, name, price and a heart that removes the item. The
 * page starts the load when it mounts, the data view follows the request status, and the list is
 * drawn from the controller's data. Removal goes back through the same controller, so the list
 * keeps no copy of its own.
 */
import { useEffect } from 'react';
import { FavoriteControllerImp } from '../../controller/favorite_controller';
import { useShopCurrency } from '../../controller/shop_currency';
import { priceText } from '../../core/function/cents';
import { HandlingDataViewW } from '../../core/class/handlingdataviewW';
import type { PictureSlot } from '../../core/function/item_picture';
import { useController } from '../../platform/controller';
import { AppBar } from '../widget/gloablewidgets/appbar';
import { DiscountedPrice } from '../widget/gloablewidgets/discounted_price';
import { ItemNetworkImage } from '../widget/gloablewidgets/item_network_image';
import { HeartButton } from '../widget/items/heart_button';
import styles from './favoritescreen.module.css';

/** The thumbnail beside each favourite's name. */
const THUMB_PICTURE: PictureSlot = { sizes: '64px', largest: 320 };

/** The user's favourite items; each showing of the page loads them afresh. */
export function FavoriteScreen() {
  const controller = useController(FavoriteControllerImp, () => new FavoriteControllerImp());
  // Loading is tied to mounting and not to building the controller, so a new mount loads again
  // even if useController returns an instance that already holds data.
  useEffect(() => {
    void controller.getData();
  }, [controller]);
  return (
    <div className="screen">
      <AppBar title="Favorite Items" className={styles.bar} />
      <main className="screen-body">
        <HandlingDataViewW
          statusRequest={controller.statusRequest}
          onRetry={() => controller.getData()}
          content={<FavoriteList controller={controller} />}
        />
      </main>
    </div>
  );
}

function FavoriteList({ controller }: { controller: FavoriteControllerImp }) {
  const currency = useShopCurrency();
  return controller.data.length === 0 ? (
    <p className={styles.empty}>No items in your favorites yet!</p>
  ) : (
    <ul className={styles.list}>
      {controller.data.map((entry, index) => {
        // The entry's fields are not assumed to be present: a null or undefined name is written as
        // the word null, and the heart button gets the same text.
        const name = String(entry.items_name ?? 'null');
        // The reduced price needs two numbers and a discount of at least 1. A price of 200 with
        // discount 10 goes to DiscountedPrice; with discount 0, or with either value not a number,
        // the plain price is shown.
        const { items_price: price, items_discount: discount } = entry;
        // The index keeps keys distinct if an id occurs twice: id 7 at positions 0 and 3 gives 7-0
        // and 7-3. In return, removing an entry changes the keys of those after it, so React
        // mounts these rows anew.
        return (
          <li key={`${String(entry.items_id)}-${index}`} className={styles.card}>
            <ItemNetworkImage
              path={entry.items_image as string | null | undefined}
              // The name is written beside it.
              alt=""
              slot={THUMB_PICTURE}
              className={styles.thumb}
              blankOnError
              lazy
            />
            <div className={styles.texts}>
              <span className={styles.name}>{name}</span>
              {typeof price === 'number' && typeof discount === 'number' && discount >= 1 ? (
                <DiscountedPrice price={price} discount={discount} />
              ) : (
                <span className={styles.price}>
                  {priceText(String(price ?? 'null'), currency, 'before')}
                </span>
              )}
            </div>
            <HeartButton
              itemName={name}
              filled
              onPress={() => {
                // The id is checked because its type isn't certain; a press on an entry without a
                // numeric id does nothing.
                if (typeof entry.items_id === 'number') {
                  void controller.removeFromFavorites(entry.items_id);
                }
              }}
            />
          </li>
        );
      })}
    </ul>
  );
}
