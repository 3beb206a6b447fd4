/*
 * Connects one cart controller to the list of lines and to the order button, so both act on the
 * same state. The list goes through HandlingDataViewW, with getData as the retry. PlaceOrderButton
 * sits outside that view and is rendered whatever the request status is. The back button is
 * directed to the controller's toHomeScreen.
 */
import { BackButton } from '../widget/gloablewidgets/back_button';
import { CartControllerImpl } from '../../controller/cart_controller';
import { HandlingDataViewW } from '../../core/class/handlingdataviewW';
import { StatusRequest } from '../../core/class/statusRequest';
import { useController } from '../../platform/controller';
import { CartItemList } from '../widget/cart/cart_item_list';
import { PlaceOrderButton } from '../widget/cart/place_order_button';
import { AppBar } from '../widget/gloablewidgets/appbar';
import styles from '../widget/cart/cart.module.css';

/** The user's cart: its lines, the total and the way to checkout. */
export function CartScreen() {
  const controller = useController(CartControllerImpl, () => new CartControllerImpl());
  // Zero lines count as an empty cart only after a successful request. With a failed request and
  // no lines this is false, so the user is not told that the cart is empty when its content is
  // simply unknown.
  const empty =
    controller.statusRequest === StatusRequest.success && controller.cartItems.length === 0;
  return (
    <div className={`screen ${styles.screen}`}>
      <AppBar
        title={<b>Cart</b>}
        leading={<BackButton label="Back to the shop" onPress={() => controller.toHomeScreen()} />}
      />
      <main className="screen-body">
        <HandlingDataViewW
          statusRequest={controller.statusRequest}
          onRetry={() => controller.getData()}
          content={
            empty ? (
              <p className={styles.empty}>Your cart is empty.</p>
            ) : (
              <ul className={styles.list} aria-label="Cart lines">
                {controller.cartItems.map((line, index) => (
                  <CartItemList
                    key={line.cartId ?? `line-${index}`}
                    controller={controller}
                    line={line}
                  />
                ))}
              </ul>
            )
          }
        />
      </main>
      <PlaceOrderButton controller={controller} />
    </div>
  );
}
