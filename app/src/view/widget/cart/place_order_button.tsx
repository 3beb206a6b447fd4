import type { CartControllerImpl } from '../../../controller/cart_controller';
import { StatusRequest } from '../../../core/class/statusRequest';
import { moneyText } from '../../../core/function/cents';
import { useShopCurrency } from '../../../controller/shop_currency';
import { useWatch } from '../../../platform/controller';
import styles from './cart.module.css';

/** The cart's bottom bar: the total and "Place order". */
export function PlaceOrderButton(props: { controller: CartControllerImpl }) {
  const controller = useWatch(props.controller);
  const currency = useShopCurrency();
  // A cart that could not be read has no total, rather than one of 0.
  const read = controller.statusRequest === StatusRequest.success;
  return (
    <footer className={styles.bar}>
      <div className={styles.totalRow}>
        <span>Total price</span>
        <output aria-label="Total price">
          {read ? moneyText(controller.totalPrice, currency) : '–'}
        </output>
      </div>
      <button
        type="button"
        className={styles.orderButton}
        // Without lines there is nothing to order: it shows so, and a press stays on the cart.
        aria-disabled={controller.cartItems.length === 0}
        onClick={() => controller.toChooseMethodes()}
      >
        Place order
      </button>
    </footer>
  );
}
