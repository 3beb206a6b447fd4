import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { onWebExit } from './device';

/**
 * Routes the system back action to `onBack`: the Android back button on phones, the browser's
 * back button on the web. On the web one guard history entry sits above the page; a back press
 * pops it, runs `onBack`, and lays it again. Browsers skip history entries made by a page the user
 * has not interacted with yet, so before the first tap or key press the guard waits for one; once
 * the app has ended (the closed-app screen), a back press leaves the page.
 */
export function bindSystemBack(onBack: () => void): () => void {
  if (Capacitor.isNativePlatform()) {
    const handle = App.addListener('backButton', () => onBack());
    return () => void handle.then((h) => h.remove());
  }
  let armed = history.state?.shopGuard === true;
  let ended = false;
  onWebExit(() => {
    ended = true;
  });
  const arm = () => {
    if (armed) return;
    history.pushState({ shopGuard: true }, '');
    armed = true;
  };
  const onPop = () => {
    if (history.state?.shopGuard === true) return;
    armed = false;
    onBack();
    if (!ended && navigator.userActivation?.hasBeenActive !== false) arm();
  };
  window.addEventListener('popstate', onPop);
  window.addEventListener('pointerdown', arm, true);
  window.addEventListener('keydown', arm, true);
  return () => {
    window.removeEventListener('popstate', onPop);
    window.removeEventListener('pointerdown', arm, true);
    window.removeEventListener('keydown', arm, true);
  };
}
