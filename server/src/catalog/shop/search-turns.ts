/** Searches waiting for their turn at most; past it a search is refused at once. */
const WAITING_AT_MOST = 64;

/**
 * Searches looked up in the database take turns, `atOnce` at a time, one started per turn of the
 * event loop: whatever requests arrived meanwhile (someone's home page, a cart) are read in
 * between, however many searches wait. On SQLite a search runs on the main thread from start to
 * end, and fifty searches read in one go ran back to back, holding every other request up for as
 * long as all fifty took.
 */
export class SearchTurns {
  #running = 0;
  #startScheduled = false;
  readonly #waiting: (() => void)[] = [];

  constructor(private readonly atOnce: number) {}

  /** What `search` finds, in its turn; null, running nothing, when too many wait already. */
  async take<T>(search: () => Promise<T>): Promise<T | null> {
    if (this.#waiting.length >= WAITING_AT_MOST) return null;
    await new Promise<void>((resolve) => {
      this.#waiting.push(resolve);
      this.#scheduleStart();
    });
    try {
      return await search();
    } finally {
      this.#running -= 1;
      this.#scheduleStart();
    }
  }

  /** Starts the next search from the loop's check phase, after the I/O read in this turn. */
  #scheduleStart() {
    if (this.#startScheduled || this.#running >= this.atOnce || this.#waiting.length === 0) return;
    this.#startScheduled = true;
    setImmediate(() => {
      this.#startScheduled = false;
      const next = this.#waiting.shift();
      if (!next) return;
      this.#running += 1;
      next();
    });
  }
}
