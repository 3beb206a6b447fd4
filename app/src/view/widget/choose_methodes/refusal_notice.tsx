import { Fragment } from 'react';
import { useTr, type TextRef } from '../../../localization/changelocale';
import styles from './choose_methodes.module.css';

/**
 * Why the order was refused and what to do, above the "checkout" it asks for. Each text sets its
 * own direction, so an Arabic one with an amount reads right in the left-to-right layout.
 */
export function RefusalNotice(props: { notice: TextRef[] }) {
  const t = useTr();
  if (props.notice.length === 0) return null;
  return (
    <p className={styles.notice} role="alert">
      {props.notice.map((part, index) => {
        const text = t(part.key, part.values);
        return (
          <Fragment key={index}>
            {index > 0 && ' '}
            <span lang={text.lang} dir="auto">
              {text.text}
            </span>
          </Fragment>
        );
      })}
    </p>
  );
}
