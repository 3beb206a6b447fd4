import type { LucideIcon } from 'lucide-react';
import type { ReactNode } from 'react';
import styles from './setting_tile.module.css';

/**
 * One entry of the settings list: icon, title and an optional end. With `onTap` it is a button;
 * without, a plain row that does not pretend to be one.
 */
export function SettingTile(props: {
  icon: LucideIcon;
  title: string;
  onTap?: () => void;
  trailing?: ReactNode;
}) {
  const Icon = props.icon;
  const content = (
    <>
      <Icon className={styles.icon} aria-hidden="true" size={24} />
      <span className={styles.title}>{props.title}</span>
      {props.trailing}
    </>
  );
  return (
    <li className={styles.entry}>
      {props.onTap ? (
        <button type="button" className={`${styles.row} ${styles.action}`} onClick={props.onTap}>
          {content}
        </button>
      ) : (
        <div className={styles.row}>{content}</div>
      )}
    </li>
  );
}
