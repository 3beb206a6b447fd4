import { discountedPrice, twoDecimals } from '../../../core/function/prices';
import styles from './discounted_price.module.css';

/**
 * An item's price under a discount, as the item tiles show it: the old price struck through,
 * then the discounted one with two decimals. `className` lays the pair out where it stands.
 */
export function DiscountedPrice(props: { price: number; discount: number; className?: string }) {
  return (
    <span className={`${styles.prices} ${props.className ?? ''}`}>
      <s className={styles.oldPrice}>${props.price}</s>
      <span className={styles.newPrice}>
        ${twoDecimals(discountedPrice(props.price, props.discount))}
      </span>
    </span>
  );
}
