import {
  createContext,
  useContext,
  useId,
  useLayoutEffect,
  useMemo,
  useRef,
  type KeyboardEvent,
  type ReactNode,
} from 'react';
import { navigator, type DialogEntry } from './navigator';
import styles from './dialogs.module.css';

export interface DialogButton<T> {
  label: string;
  value: T;
}

/**
 * Opens a modal dialog with a title, a text and optional buttons. It closes by a button (with
 * its value), by a tap outside it, or by going back (both with no value).
 */
export function showDialog<T>(options: {
  title: string;
  text: string;
  buttons?: DialogButton<T>[];
}): Promise<T | undefined> {
  return navigator.openDialog<T>((close) => (
    <DialogFrame title={options.title} text={options.text}>
      {options.buttons?.map((button) => (
        <button
          key={button.label}
          type="button"
          className={styles.button}
          onClick={() => close(button.value)}
        >
          {button.label}
        </button>
      ))}
    </DialogFrame>
  ));
}

/** A dialog without buttons; the caller does not wait for it. */
export function showMessage(title: string, text: string): void {
  void showDialog({ title, text });
}

/** The ids that name and describe the open dialog for screen readers. */
const DialogIds = createContext({ title: '', text: '' });

function DialogFrame(props: { title: string; text: string; children?: ReactNode }) {
  const ids = useContext(DialogIds);
  return (
    <>
      <h2 id={ids.title} className={styles.title}>
        {props.title}
      </h2>
      {props.text !== '' && (
        <p id={ids.text} className={styles.text}>
          {props.text}
        </p>
      )}
      {props.children && <div className={styles.buttons}>{props.children}</div>}
    </>
  );
}

const FOCUSABLE =
  'button:not(:disabled), input:not(:disabled), [href], [tabindex]:not([tabindex="-1"])';

/**
 * Tab and Shift+Tab go round the dialog's own controls: the page below is inert while a modal
 * dialog is open, and the focus must not slip out past its last control either.
 */
function keepFocusInside(event: KeyboardEvent<HTMLDialogElement>) {
  if (event.key !== 'Tab') return;
  const controls = [...event.currentTarget.querySelectorAll<HTMLElement>(FOCUSABLE)];
  const first = controls[0];
  const last = controls.at(-1);
  const focused = document.activeElement;
  if (!first || !last) event.preventDefault();
  else if (event.shiftKey && (focused === first || focused === event.currentTarget)) {
    event.preventDefault();
    last.focus();
  } else if (!event.shiftKey && focused === last) {
    event.preventDefault();
    first.focus();
  }
}

/**
 * One open dialog, drawn as a native modal `<dialog>`: the page below is inert while it is open,
 * the focus stays inside, and it goes back to where it was when the dialog closes. `children`
 * go inside it, after its content: what must stay within reach above it (the page's transient
 * messages).
 */
export function ModalDialog({ entry, children }: { entry: DialogEntry; children?: ReactNode }) {
  const ref = useRef<HTMLDialogElement>(null);
  const id = useId();
  const ids = useMemo(() => ({ title: `${id}-title`, text: `${id}-text` }), [id]);
  // A layout effect, so the clean-up closes the dialog while it is still in the page.
  useLayoutEffect(() => {
    const dialog = ref.current;
    const opener = document.activeElement;
    // Named by its title and described by its text, where it has them.
    if (dialog?.querySelector(`[id="${ids.title}"]`))
      dialog.setAttribute('aria-labelledby', ids.title);
    if (dialog?.querySelector(`[id="${ids.text}"]`))
      dialog.setAttribute('aria-describedby', ids.text);
    if (dialog && !dialog.open) dialog.showModal?.();
    return () => {
      dialog?.close?.();
      const lost = document.activeElement === null || document.activeElement === document.body;
      if (lost && opener instanceof HTMLElement && opener.isConnected) opener.focus();
    };
  }, [ids]);
  const close = (result?: unknown) => navigator.closeDialog(entry.id, result);
  return (
    <dialog
      ref={ref}
      className={styles.dialog}
      aria-modal="true"
      onKeyDown={keepFocusInside}
      onCancel={(event) => {
        event.preventDefault();
        close();
      }}
      onClick={(event) => {
        if (event.target === event.currentTarget && entry.dismissible) close();
      }}
    >
      <DialogIds.Provider value={ids}>
        <div className={styles.body}>{entry.content(close)}</div>
      </DialogIds.Provider>
      {children}
    </dialog>
  );
}
