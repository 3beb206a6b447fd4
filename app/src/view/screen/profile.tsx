/*
 * Renders a static page from one constant table: an avatar, a name from the app configuration, and
 * a row for each table entry. It takes no props and keeps no state, so its output depends on
 * constants alone.
 */
import {
  ChevronRight,
  CreditCard,
  Heart,
  History,
  MapPin,
  Bell,
  SquarePen,
  type LucideIcon,
} from 'lucide-react';
import { appConfig } from '../../core/constant/config';
import styles from './profile.module.css';

/**
 * Pairs each icon with its title, in display order. The title also serves as the React key, so two
 * entries must not share one.
 */
const entries: [LucideIcon, string][] = [
  [SquarePen, 'Edit Profile'],
  [MapPin, 'Shopping Address'],
  [Heart, 'Wishlist'],
  [History, 'Order History'],
  [Bell, 'Notification'],
  [CreditCard, 'Cards'],
];

/** The profile page: a fixed presentation, nothing of the stored user. */
export function ProfileScreen() {
  return (
    <main className={styles.page}>
      <div className={styles.header}>
        <img
          className={styles.avatar}
          src="assets/images/avatar/men_avatar.png"
          alt="Profile picture"
        />
      </div>
      <h1 className={styles.name}>{appConfig.placeholderName}</h1>
      <ul className={styles.panel}>
        {entries.map(([Icon, title]) => (
          <li key={title} className={styles.entry}>
            <Icon aria-hidden="true" size={22} className={styles.icon} />
            <span className={styles.title}>{title}</span>
            <ChevronRight aria-hidden="true" size={20} className={styles.arrow} />
          </li>
        ))}
      </ul>
    </main>
  );
}
