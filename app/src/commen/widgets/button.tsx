/*
 * Draws a button in the caller's label and colours and hands each press straight to the caller's
 * handler; the controller is used only as the signal to redraw, so a new label still has to come
 * in through props.
 */
import { useWatch, type Controller } from '../../platform/controller';
import styles from './button.module.css';

/** The full-width bottom action button; redraws whenever its controller notifies. */
export function CommonButton<C extends Controller>(props: {
  controller: C;
  onPressed: () => void;
  label: string;
  backgroundColor: string;
  textColor: string;
}) {
  useWatch(props.controller);
  return (
    <div className={styles.area}>
      <button
        type="button"
        className={styles.button}
        style={{ background: props.backgroundColor, color: props.textColor }}
        onClick={props.onPressed}
      >
        {props.label}
      </button>
    </div>
  );
}
