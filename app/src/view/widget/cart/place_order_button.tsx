import type { CartControllerImpl } from '../../../controller/cart_controller';
import { useWatch } from '../../../platform/controller';
import styles from './cart.module.css';
import { totalPriceText } from './line_price';

/** The cart's bottom bar: the total and "Place order". */
export function PlaceOrderButton(props: { controller: CartControllerImpl }) {
  const controller = useWatch(props.controller);
  return (
    <footer className={styles.bar}>
      <div className={styles.totalRow}>
        <span>Total price</span>
        <output aria-label="Total price">{totalPriceText(controller.totalPrice)}</output>
      </div>
      <button
        type="button"
        className={styles.orderButton}
        onClick={() => controller.toChooseMethodes()}
      >
        Place order
      </button>
    </footer>
  );
}
