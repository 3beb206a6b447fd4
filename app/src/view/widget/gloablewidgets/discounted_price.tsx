import { useShopCurrency } from '../../../controller/shop_currency';
import { priceText } from '../../../core/function/cents';
import { discountedPrice, twoDecimals } from '../../../core/function/prices';
import styles from './discounted_price.module.css';

/**
 * An item's price under a discount, as the item tiles show it: the old price struck through,
 * then the discounted one with two decimals. `className` lays the pair out where it stands.
 */
export function DiscountedPrice(props: { price: number; discount: number; className?: string }) {
  const currency = useShopCurrency();
  const discounted = twoDecimals(discountedPrice(props.price, props.discount));
  return (
    <span className={`${styles.prices} ${props.className ?? ''}`}>
      <s className={styles.oldPrice}>{priceText(String(props.price), currency, 'before')}</s>
      <span className={styles.newPrice}>{priceText(discounted, currency, 'before')}</span>
    </span>
  );
}
