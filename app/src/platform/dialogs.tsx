import { useEffect, useRef, type ReactNode } from 'react';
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

function DialogFrame(props: { title: string; text: string; children?: ReactNode }) {
  return (
    <>
      <h2 className={styles.title}>{props.title}</h2>
      {props.text !== '' && <p className={styles.text}>{props.text}</p>}
      {props.children && <div className={styles.buttons}>{props.children}</div>}
    </>
  );
}

/** One open dialog, drawn as a native modal `<dialog>`: it traps focus and returns it on close. */
export function ModalDialog({ entry }: { entry: DialogEntry }) {
  const ref = useRef<HTMLDialogElement>(null);
  useEffect(() => {
    const dialog = ref.current;
    if (dialog && !dialog.open) dialog.showModal?.();
    return () => dialog?.close?.();
  }, []);
  const close = (result?: unknown) => navigator.closeDialog(entry.id, result);
  return (
    <dialog
      ref={ref}
      className={styles.dialog}
      aria-modal="true"
      onCancel={(event) => {
        event.preventDefault();
        close();
      }}
      onClick={(event) => {
        if (event.target === event.currentTarget && entry.dismissible) close();
      }}
    >
      <div className={styles.body}>{entry.content(close)}</div>
    </dialog>
  );
}
