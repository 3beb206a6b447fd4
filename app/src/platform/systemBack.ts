import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';

/**
 * Routes the system back action to `onBack`: the Android back button on phones, the browser's
 * back button on the web. On the web one guard history entry sits above the page; a back press
 * pops it, runs `onBack`, and the guard is laid again at the next user input, since browsers skip
 * history entries made without one.
 */
export function bindSystemBack(onBack: () => void): () => void {
  if (Capacitor.isNativePlatform()) {
    const handle = App.addListener('backButton', () => onBack());
    return () => void handle.then((h) => h.remove());
  }
  let armed = history.state?.shopGuard === true;
  const arm = () => {
    if (armed) return;
    history.pushState({ shopGuard: true }, '');
    armed = true;
  };
  const onPop = () => {
    if (history.state?.shopGuard === true) return;
    armed = false;
    onBack();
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
