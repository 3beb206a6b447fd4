import { AppColor } from '../../../core/constant/color';
import { textTheme1 } from '../../../core/constant/texttheme';
import styles from './authwidgets.module.css';

/** A centred explanation in the medium body style, in the grey that stays readable on white. */
export function TextBody(props: { text: string }) {
  return (
    <p className={`${textTheme1.bodyMedium} ${styles.body}`} style={{ color: AppColor.greyText }}>
      {props.text}
    </p>
  );
}
