import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { InitialBinding } from './binding/initialbinding';
import { applyTheme } from './core/constant/apptheme';
import { appConfig } from './core/constant/config';
import { AppRoute } from './core/constant/routes';
import { LocaleController } from './localization/changelocale';
import { RouteContext } from './platform/controller';
import { exitApp, onWebExit } from './platform/device';
import { ModalDialog } from './platform/dialogs';
import { navigator } from './platform/navigator';
import { registry } from './platform/registry';
import { RouteContent } from './platform/routecontent';
import { useRouteFocus } from './platform/routefocus';
import { toasts } from './platform/toast';
import { routes } from './routes';
import styles from './myapp.module.css';

/**
 * Builds the application root: registers the language controller, applies its theme and title,
 * runs the initial registrations and loads the route table, then shows "/".
 */
export function startRoot(): void {
  const locale = registry.put(LocaleController, () => new LocaleController());
  document.title = appConfig.demoTitle;
  applyTheme(locale.theme);
  InitialBinding();
  navigator.configure(routes(), exitApp);
  navigator.start(AppRoute.language);
}

export function MyApp() {
  const stack = useSyncExternalStore(navigator.subscribe, navigator.getSnapshot);
  const [closed, setClosed] = useState(false);
  useEffect(() => onWebExit(() => setClosed(true)), []);
  const topRouteIndex = stack.findLastIndex((entry) => entry.kind === 'route');
  const topDialog = stack.at(-1)?.kind === 'dialog' ? stack.at(-1) : undefined;
  const routeRef = useRouteFocus(stack[topRouteIndex]?.id, topDialog !== undefined);
  if (closed) return <ClosedApp />;
  return (
    <>
      {stack.map((entry, index) =>
        entry.kind === 'route' ? (
          <RouteContext.Provider key={entry.id} value={entry.id}>
            {/* Screens below the top stay mounted, hidden and inert: out of reach of focus and reader. */}
            <div
              ref={routeRef(entry.id)}
              className={styles.route}
              data-route={entry.name}
              hidden={index !== topRouteIndex}
              inert={index !== topRouteIndex}
              tabIndex={-1}
            >
              <RouteContent>
                <entry.page />
              </RouteContent>
            </div>
          </RouteContext.Provider>
        ) : (
          <ModalDialog key={entry.id} entry={entry}>
            {/* Outside the top dialog the messages would be inert: inside, their buttons work. */}
            {entry === topDialog && (
              <Toaster beforeAction={() => navigator.closeDialog(entry.id)} />
            )}
          </ModalDialog>
        ),
      )}
      {!topDialog && <Toaster />}
    </>
  );
}

/**
 * The transient messages. The layer is a manual popover, so it sits in the top layer; it is
 * raised again with each new message. `beforeAction` runs before a message's button acts (the
 * dialog holding the layer closes, so the button's way leads past it).
 */
function Toaster(props: { beforeAction?: () => void }) {
  const shown = useSyncExternalStore(toasts.subscribe, toasts.getSnapshot);
  const layer = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const element = layer.current;
    if (!element?.showPopover || shown.length === 0) return;
    if (element.matches(':popover-open')) element.hidePopover();
    element.showPopover();
  }, [shown]);
  return (
    <div ref={layer} popover="manual" className={styles.toasts} role="status" aria-live="polite">
      {shown.map((toast) => (
        <div key={toast.id} className={`${styles.toast} ${toast.action ? styles.withAction : ''}`}>
          <span>{toast.text}</span>
          {toast.action && (
            <button
              type="button"
              className={styles.toastAction}
              onClick={() => {
                props.beforeAction?.();
                toasts.act(toast);
              }}
            >
              {toast.action.label}
            </button>
          )}
        </div>
      ))}
    </div>
  );
}

/** What a browser tab shows once the user has left the app. */
function ClosedApp() {
  return (
    <main className={styles.closed}>
      <p>You have left the shop.</p>
      <button type="button" onClick={() => location.reload()}>
        Open the shop again
      </button>
    </main>
  );
}

/** Shown when a platform service fails to start, instead of a blank page. */
export function StartupError(props: { onRetry: () => void }) {
  return (
    <main className={styles.closed} role="alert">
      <p>The shop could not start on this device.</p>
      <button type="button" onClick={props.onRetry}>
        Try again
      </button>
    </main>
  );
}
