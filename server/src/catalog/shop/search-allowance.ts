const MINUTE = 60_000;

/**
 * How many searches one shopper may have looked up in the database per minute: far more than
 * anyone types, few enough that a script cannot keep the catalogue busy. Answers kept ready
 * (a word someone looked up within the second) do not count.
 */
export const SEARCHES_PER_MINUTE = 30;

/** Shoppers counted at once before those whose minute has passed are forgotten (once a minute at most). */
const SWEEP_AT = 10_000;

/**
 * Each shopper's searches in fixed windows of a minute, in this process's memory: counting in
 * the database would cost a write per search, which is what this guards against. Every server
 * counts its own, so behind a balancer a shopper may search that many times on each.
 */
export class SearchAllowance {
  readonly #windows = new Map<number, { start: number; count: number }>();
  #sweptAt = 0;

  constructor(private readonly perMinute = SEARCHES_PER_MINUTE) {}

  /** Counts one search of the shopper's; false, counting nothing, when their minute is used up. */
  take(userId: number, now: number): boolean {
    const window = this.#windows.get(userId);
    if (!window || window.start <= now - MINUTE) {
      if (this.#windows.size >= SWEEP_AT && this.#sweptAt <= now - MINUTE) this.#forgetEnded(now);
      this.#windows.set(userId, { start: now, count: 1 });
      return true;
    }
    if (window.count >= this.perMinute) return false;
    window.count += 1;
    return true;
  }

  #forgetEnded(now: number) {
    this.#sweptAt = now;
    for (const [userId, window] of this.#windows) {
      if (window.start <= now - MINUTE) this.#windows.delete(userId);
    }
  }
}
