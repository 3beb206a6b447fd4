import type { LucideIcon } from 'lucide-react';
import styles from './custom_bottom_appbar.module.css';

/** One button of the home shell's bar: its icon above its label, coloured when active. */
export function CustomAppbarButton(props: {
  onPressed: () => void;
  textbutton: string;
  icon: LucideIcon;
  active: boolean;
}) {
  const Icon = props.icon;
  return (
    <button
      type="button"
      className={`${styles.button} ${props.active ? styles.active : ''}`}
      aria-current={props.active ? 'page' : undefined}
      onClick={props.onPressed}
    >
      <Icon aria-hidden="true" size={24} />
      <span className={styles.label}>{props.textbutton}</span>
    </button>
  );
}
