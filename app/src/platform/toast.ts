/*
 * Keeps a list of messages that expire by timer, replacing the array on each change so a held
 * snapshot never mutates, then notifying the listeners.
 */
import { Listeners } from './listeners';

export interface Toast {
  id: number;
  text: string;
}

/** The app-wide transient messages: they outlive the screen that showed them. */
class ToastLayer {
  private toasts: readonly Toast[] = [];
  private readonly listeners = new Listeners();
  private nextId = 1;

  readonly subscribe = this.listeners.subscribe;

  readonly getSnapshot = () => this.toasts;

  show(text: string, durationMs: number): void {
    const toast = { id: this.nextId++, text };
    this.set([...this.toasts, toast]);
    // Matches by object identity, so two toasts with the same text expire separately.
    setTimeout(() => this.set(this.toasts.filter((t) => t !== toast)), durationMs);
  }

  private set(toasts: readonly Toast[]) {
    this.toasts = toasts;
    this.listeners.notify();
  }
}

export const toasts = new ToastLayer();

export const showToast = (text: string, durationMs: number) => toasts.show(text, durationMs);
