import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.js';
import { answerBytes, type Answer } from './envelope.js';
import { readingTime, recentEnough, type Versions } from './version.js';

/** The bytes kept for shoppers' own answers at most; the least recently served make room. */
const SHOPPER_BYTES_KEPT = 16 * 1024 * 1024;
/** The bytes one shopper keeps at most (one search after another); their oldest make room. */
const ONE_SHOPPER_BYTES_KEPT = 1024 * 1024;

/** What one shopper has kept, all built at the same two versions. */
interface Kept {
  versions: Versions;
  answers: Map<string, { value: unknown; bytes: number; readAt: number }>;
  bytes: number;
}

/**
 * A shopper's own answers (their favourites, their cart lines, the ids they have hearted), kept
 * for as long as both the catalogue version and the shopper's version stay what the caller read
 * from the database just before, and the stock they show is recent enough. Writes raise one or
 * the other version through triggers, so a change made through any server is seen by the next
 * read (a stock an order lowered, within a moment). What is built is at least as new as the
 * versions read before it; were it newer, the next read finds the versions moved and builds
 * afresh.
 */
export class ShopperAnswers {
  #shoppers = new Map<number, Kept>();
  #bytes = 0;

  /**
   * `build`'s value for the shopper, `size` its bytes (for the bound on what is kept). `readAt`:
   * when reading what it is made of began, when that was before this call (a kept listing).
   */
  async get<T>(
    userId: number,
    versions: Versions,
    name: string,
    build: () => Promise<T>,
    size: (value: T) => number,
    readAt = readingTime(),
  ): Promise<T> {
    const kept = this.#shoppers.get(userId);
    if (kept) {
      this.#shoppers.delete(userId);
      if (sameVersions(kept.versions, versions)) {
        // Asked again: the shopper becomes the most recently served.
        this.#shoppers.set(userId, kept);
        const answer = kept.answers.get(name);
        if (answer && recentEnough(answer.readAt)) return answer.value as T;
      } else {
        this.#bytes -= kept.bytes;
      }
    }
    const value = await build();
    let into = this.#shoppers.get(userId);
    // Another request of the shopper kept answers at other versions meanwhile: this one is not kept.
    if (into && !sameVersions(into.versions, versions)) return value;
    if (!into) {
      into = { versions, answers: new Map(), bytes: 0 };
      this.#shoppers.set(userId, into);
    }
    this.#drop(into, name);
    const bytes = size(value);
    into.bytes += bytes;
    this.#bytes += bytes;
    into.answers.set(name, { value, bytes, readAt });
    for (const [oldest] of into.answers) {
      if (into.bytes <= ONE_SHOPPER_BYTES_KEPT || oldest === name) break;
      this.#drop(into, oldest);
    }
    for (const [oldest, old] of this.#shoppers) {
      if (this.#bytes <= SHOPPER_BYTES_KEPT || oldest === userId) break;
      this.#shoppers.delete(oldest);
      this.#bytes -= old.bytes;
    }
    return value;
  }

  #drop(kept: Kept, name: string) {
    const answer = kept.answers.get(name);
    if (!answer) return;
    kept.answers.delete(name);
    kept.bytes -= answer.bytes;
    this.#bytes -= answer.bytes;
  }

  /** The shopper's answer `name` as the bytes sent, built by `build` when not kept. */
  answer(userId: number, versions: Versions, name: string, build: () => Promise<Answer>) {
    return this.get(
      userId,
      versions,
      name,
      async () => answerBytes(await build()),
      (bytes) => bytes.length,
    );
  }
}

const sameVersions = (a: Versions, b: Versions) =>
  a.catalog === b.catalog && a.shopper === b.shopper;

const perDatabase = new WeakMap<Kysely<Database>, ShopperAnswers>();

/** The shopper answers kept for this database, shared by every route. */
export function shopperAnswers(db: Kysely<Database>): ShopperAnswers {
  let answers = perDatabase.get(db);
  if (!answers) {
    answers = new ShopperAnswers();
    perDatabase.set(db, answers);
  }
  return answers;
}
