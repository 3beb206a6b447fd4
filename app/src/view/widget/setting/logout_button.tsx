/*
 * Puts a logout row in the settings list and holds the question behind it. A tap runs the exported
 * function, which waits for the dialog's answer before it calls the controller.
 */
import { LogOut } from 'lucide-react';
import type { SettingControllerImpl } from '../../../controller/setting_controller';
import { useWatch } from '../../../platform/controller';
import { showDialog } from '../../../platform/dialogs';
import { SettingTile } from './setting_tile';

/** Asks first; only "OK" logs the user out. */
export async function confirmLogout(controller: SettingControllerImpl): Promise<void> {
  const answer = await showDialog({
    title: 'Confirm',
    text: 'Do you want to logout?',
    buttons: [
      { label: 'Cancel', value: false },
      { label: 'OK', value: true },
    ],
  });
  // Compared strictly with `true`: "Cancel" gives `false`, and any other value also ends here
  // without a logout.
  if (answer === true) await controller.logout(true);
}

export function LogoutButton(props: { controller: SettingControllerImpl }) {
  const controller = useWatch(props.controller);
  return <SettingTile icon={LogOut} title="Logout" onTap={() => void confirmLogout(controller)} />;
}
