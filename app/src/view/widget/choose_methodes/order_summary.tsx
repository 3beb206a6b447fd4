/*
 * Lists what the order costs: a row per line with its count, stock note and amount, then the
 * delivery fee and the total. The lines come from the controller's summary, while fee and total
 * come from its methodTotal, so the box needs both. Amounts are in cents and become text through
 * moneyText.
 */
import type { ChooseMethodControllerImpl } from '../../../controller/checkout/choose_methodes_controller';
import { useShopCurrency } from '../../../controller/shop_currency';
import { moneyText } from '../../../core/function/cents';
import { lineStockMark } from '../../../core/function/stock';
import { useTr } from '../../../localization/changelocale';
import { StockNote } from '../gloablewidgets/stock_note';
import styles from './choose_methodes.module.css';

/** What the order comes to for the chosen shipping method: its lines, the fee and the total. */
export function OrderSummaryBox(props: { controller: ChooseMethodControllerImpl }) {
  // Both hooks stay above the early return, so their order holds when the summary arrives on a
  // later render.
  const t = useTr();
  const currency = useShopCurrency();
  const { summary, methodTotal } = props.controller;
  // Nothing is drawn until both parts exist, which avoids showing lines without a total. Further
  // down, a fee of 0 leaves out its row, while the total is shown even then and announced politely
  // when it changes.
  if (!summary || !methodTotal) return null;
  const heading = t('Order summary');
  const fee = t('Delivery fee');
  const total = t('Total');
  return (
    <section className={styles.summary} aria-labelledby="order-summary">
      <h2 id="order-summary" className={styles.summaryTitle} lang={heading.lang}>
        {heading.text}
      </h2>
      <dl className={styles.summaryRows}>
        {summary.lines.map((line) => (
          <div key={line.itemId} className={styles.summaryRow}>
            <dt>
              {line.count} × {line.name}
              <StockNote
                mark={lineStockMark(line.count, line.stock)}
                className={styles.summaryStock}
              />
            </dt>
            <dd>{moneyText(line.lineCents, currency)}</dd>
          </div>
        ))}
        {methodTotal.feeCents > 0 && (
          <div className={styles.summaryRow}>
            <dt lang={fee.lang}>{fee.text}</dt>
            <dd>{moneyText(methodTotal.feeCents, currency)}</dd>
          </div>
        )}
        <div className={`${styles.summaryRow} ${styles.summaryTotal}`}>
          <dt lang={total.lang}>{total.text}</dt>
          <dd aria-live="polite">{moneyText(methodTotal.totalCents, currency)}</dd>
        </div>
      </dl>
    </section>
  );
}
