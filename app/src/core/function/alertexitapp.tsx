import { exitApp } from '../../platform/device';
import { showDialog } from '../../platform/dialogs';

/** Asks to confirm leaving the app; completes at once, without waiting for the answer. */
export async function alertExitApp(): Promise<boolean> {
  void showDialog({
    title: 'exit app ?',
    text: 'are you sure you want to get of of the app :(',
    buttons: [
      { label: 'confirm', value: true },
      { label: 'cancel', value: false },
    ],
  }).then((confirmed) => {
    if (confirmed) exitApp();
  });
  return true;
}
