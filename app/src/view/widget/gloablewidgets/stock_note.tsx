import { stockNote } from '../../../controller/stock_note';
import { stockMark, type StockMark } from '../../../core/function/stock';
import { useTr } from '../../../localization/changelocale';
import styles from './stock_note.module.css';

/**
 * "Out of stock" or "Only N left"; nothing without a mark. It sets its own direction, so an
 * Arabic count reads right in the left-to-right layout.
 */
export function StockNote(props: { mark: StockMark | undefined; id?: string; className?: string }) {
  const t = useTr();
  if (!props.mark) return null;
  const note = stockNote(props.mark);
  const text = t(note.key, note.values);
  return (
    <span
      id={props.id}
      lang={text.lang}
      dir="auto"
      className={`${props.mark.soldOut ? styles.soldOut : styles.few} ${props.className ?? ''}`}
    >
      {text.text}
    </span>
  );
}

/** The small "Sold out" mark of a listed item whose counted stock is gone. */
export function SoldOutMark(props: { stock: number | undefined; className?: string }) {
  const t = useTr();
  if (!stockMark(props.stock)?.soldOut) return null;
  const text = t('Sold out');
  return (
    <span lang={text.lang} className={`${styles.soldOutMark} ${props.className ?? ''}`}>
      {text.text}
    </span>
  );
}
