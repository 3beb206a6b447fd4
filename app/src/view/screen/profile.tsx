/*
 * Renders the account page from the PROFILE_ENTRIES list: one button per entry, in list order.
 * Each entry string does four jobs: React key, index into ICONS, text key for the translation, and
 * the argument passed to the controller's open when pressed. The controller also supplies the name
 * in the heading; the page keeps no state of its own.
 */
import {
  Bell,
  ChevronRight,
  CreditCard,
  Heart,
  History,
  MapPin,
  SquarePen,
  type LucideIcon,
} from 'lucide-react';
import {
  PROFILE_ENTRIES,
  ProfileControllerImpl,
  type ProfileEntry,
} from '../../controller/profile_controller';
import { useTr } from '../../localization/changelocale';
import { useController } from '../../platform/controller';
import styles from './profile.module.css';

/**
 * Typed as a Record over ProfileEntry, so an entry added to that type without an icon here fails
 * to compile.
 */
const ICONS: Record<ProfileEntry, LucideIcon> = {
  'Edit Profile': SquarePen,
  'Shopping Address': MapPin,
  Wishlist: Heart,
  'Order History': History,
  Notification: Bell,
  Cards: CreditCard,
};

/** The profile page: the signed-in user's name, and an entry for each part of the account. */
export function ProfileScreen() {
  const controller = useController(ProfileControllerImpl, () => new ProfileControllerImpl());
  const t = useTr();
  return (
    <main className={styles.page}>
      <div className={styles.header}>
        <img
          className={styles.avatar}
          src="assets/images/avatar/men_avatar.png"
          alt="Profile picture"
        />
      </div>
      <h1 className={styles.name}>{controller.name}</h1>
      <ul className={styles.panel}>
        {PROFILE_ENTRIES.map((entry) => {
          const Icon = ICONS[entry];
          // The translated text carries its own language, which goes on the span so that screen
          // readers pronounce it accordingly.
          const title = t(entry);
          return (
            <li key={entry}>
              <button type="button" className={styles.entry} onClick={() => controller.open(entry)}>
                <Icon aria-hidden="true" size={22} className={styles.icon} />
                <span className={styles.title} lang={title.lang}>
                  {title.text}
                </span>
                <ChevronRight aria-hidden="true" size={20} className={styles.arrow} />
              </button>
            </li>
          );
        })}
      </ul>
    </main>
  );
}
