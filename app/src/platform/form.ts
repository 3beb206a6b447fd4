import { useSyncExternalStore } from 'react';
import { Listeners } from './listeners';

/** The text of one input, which its controller reads and sets. */
export class TextHolder {
  private value: string;
  private readonly listeners = new Listeners();
  readonly subscribe = this.listeners.subscribe;

  constructor(text = '') {
    this.value = text;
  }

  get text(): string {
    return this.value;
  }

  set text(next: string) {
    if (next === this.value) return;
    this.value = next;
    this.listeners.notify();
  }

  readonly getSnapshot = () => this.value;
}

/** The current text of a holder; the calling view redraws when it changes. */
export function useText(holder: TextHolder): string {
  return useSyncExternalStore(holder.subscribe, holder.getSnapshot);
}

type FieldValidator = () => boolean;

/**
 * A form handle: the inputs bound to it register their validators, and `validate` runs them all
 * at once (each input then shows its own message).
 */
export class FormHandle {
  private readonly fields = new Map<symbol, FieldValidator>();

  /** Binds one input's validation; returns the unbinding. */
  register(validate: FieldValidator): () => void {
    const key = Symbol('field');
    this.fields.set(key, validate);
    return () => this.fields.delete(key);
  }

  /** Runs every input's validator; true when all accept their text. */
  validate(): boolean {
    let valid = true;
    for (const validate of this.fields.values()) valid = validate() && valid;
    return valid;
  }
}
