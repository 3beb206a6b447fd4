import { startTransition } from 'react';
import { createRoot } from 'react-dom/client';
import './fonts.css';
import './global.css';
import { preloadFailureViews } from './core/class/handlingdataviewW';
import { MyApp, StartupError, startRoot } from './myapp';
import { afterPageLoad } from './platform/afterload';
import { debugLog } from './platform/log';
import { navigator } from './platform/navigator';
import { registerServiceWorker } from './platform/serviceWorker';
import { bindSystemBack } from './platform/systemBack';
import { initialServices } from './services/services';

/** Start-up, in order: the view binding, the services, then the application root. */
async function main() {
  const root = createRoot(document.getElementById('root')!);
  try {
    await initialServices();
  } catch (error) {
    debugLog(`start-up failed: ${String(error)}`);
    root.render(<StartupError onRetry={() => location.reload()} />);
    return;
  }
  startRoot();
  bindSystemBack(() => navigator.systemBack());
  // Rendered as a transition, the first screen is built in short slices, so the phone stays
  // responsive to a tap while the app starts.
  startTransition(() => root.render(<MyApp />));
  registerServiceWorker();
  afterPageLoad(preloadFailureViews);
}

void main();
