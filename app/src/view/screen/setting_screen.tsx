/*
 * Assembles the settings list from separate widgets under a title bar and a search bar. The
 * logout, address and notification rows share one controller, so their actions meet in a single
 * place. The two plain tiles are given just an icon and a title.
 */
import { CircleHelp, User } from 'lucide-react';
import { SettingControllerImpl } from '../../controller/setting_controller';
import { useController } from '../../platform/controller';
import { AppBar } from '../widget/gloablewidgets/appbar';
import { AddressButton } from '../widget/setting/address_button';
import { LogoutButton } from '../widget/setting/logout_button';
import { NotificationSwitch } from '../widget/setting/notification_switch';
import { SettingSearchBar } from '../widget/setting/setting_search_bar';
import { SettingTile } from '../widget/setting/setting_tile';
import styles from './setting_screen.module.css';

/** The settings page: logout, addresses, the notification switch. */
export function SettingScreen() {
  // Created here and passed down, rather than looked up in each row, so the three rows work on the
  // same instance.
  const controller = useController(SettingControllerImpl, () => new SettingControllerImpl());
  // The children of the list element stand in display order, so moving a row here moves it on the
  // page.
  return (
    <div className="screen">
      <AppBar title="Setting" className={styles.bar} />
      <main className="screen-body">
        <SettingSearchBar />
        <ul className={styles.list}>
          <LogoutButton controller={controller} />
          <AddressButton controller={controller} />
          <SettingTile icon={User} title="Profile" />
          <NotificationSwitch controller={controller} />
          <SettingTile icon={CircleHelp} title="about us" />
        </ul>
      </main>
    </div>
  );
}
