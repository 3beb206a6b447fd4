import { Listeners } from './listeners';

/** A button on a transient message: it runs `run`, and the message goes. */
export interface ToastAction {
  label: string;
  run: () => void;
}

export interface Toast {
  id: number;
  text: string;
  action?: ToastAction;
}

/** The app-wide transient messages: they outlive the screen that showed them. */
class ToastLayer {
  private toasts: readonly Toast[] = [];
  private readonly timers = new Map<number, ReturnType<typeof setTimeout>>();
  private readonly listeners = new Listeners();
  private nextId = 1;

  readonly subscribe = this.listeners.subscribe;

  readonly getSnapshot = () => this.toasts;

  /** Shows the text for `durationMs`; returns the message's id. */
  show(text: string, durationMs: number): number {
    const toast = { id: this.nextId++, text };
    this.set([...this.toasts, toast]);
    this.hideAfter(toast.id, durationMs);
    return toast.id;
  }

  /**
   * Gives a shown message a button, and keeps it up `durationMs` from now: long enough to reach
   * the button. A message gone already is left gone.
   */
  offer(id: number, action: ToastAction, durationMs: number): void {
    if (!this.toasts.some((toast) => toast.id === id)) return;
    this.set(this.toasts.map((toast) => (toast.id === id ? { ...toast, action } : toast)));
    this.hideAfter(id, durationMs);
  }

  /** A message's button pressed: its action runs and the message goes at once. */
  act(toast: Toast): void {
    this.hide(toast.id);
    toast.action?.run();
  }

  private hideAfter(id: number, durationMs: number): void {
    clearTimeout(this.timers.get(id));
    this.timers.set(
      id,
      setTimeout(() => this.hide(id), durationMs),
    );
  }

  private hide(id: number): void {
    clearTimeout(this.timers.get(id));
    this.timers.delete(id);
    this.set(this.toasts.filter((toast) => toast.id !== id));
  }

  private set(toasts: readonly Toast[]) {
    this.toasts = toasts;
    this.listeners.notify();
  }
}

export const toasts = new ToastLayer();

export const showToast = (text: string, durationMs: number) => toasts.show(text, durationMs);
