/*
 * Shows a settings row with a checkbox at its end, drawn from the controller's `notification`. A
 * change is handed to the controller, and the box follows whatever state the next render reads.
 */
import { BellRing } from 'lucide-react';
import type { SettingControllerImpl } from '../../../controller/setting_controller';
import { useWatch } from '../../../platform/controller';
import { debugLog } from '../../../platform/log';
import { SettingTile } from './setting_tile';
import styles from './notification_switch.module.css';

/** The notification switch; it shows the controller's state and stores nothing. */
export function NotificationSwitch(props: { controller: SettingControllerImpl }) {
  const controller = useWatch(props.controller);
  return (
    <SettingTile
      icon={BellRing}
      title="Notification"
      trailing={
        <input
          type="checkbox"
          role="switch"
          className={styles.switch}
          aria-label="Notification"
          checked={controller.notification}
          onChange={(event) => {
            debugLog(`${event.target.checked} + ${controller.notification}`);
            // Hands over the state from before the tap, not the box's new one: switching on from
            // off passes `false`, while `event.target.checked` is already `true`.
            controller.changeNotificationSwitch(controller.notification);
          }}
        />
      }
    />
  );
}
