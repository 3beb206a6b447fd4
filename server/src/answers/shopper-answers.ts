import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.js';
import {
  COMPRESSED_FROM,
  asCompressed,
  asTheyAre,
  compressed,
  type Coding,
  type Sent,
} from './codings.js';
import { answerBytes, type Answer } from './envelope.js';
import { readingTime, recentEnough, type Versions } from './version.js';

/**
 * The bytes kept for shoppers' own answers at most, compressed copies included; the least
 * recently served make room.
 */
const SHOPPER_BYTES_KEPT = 16 * 1024 * 1024;
/** The bytes one shopper keeps at most (one search after another); their oldest make room. */
const ONE_SHOPPER_BYTES_KEPT = 1024 * 1024;

/** What one shopper has kept, all built at the same two versions. */
interface Kept {
  versions: Versions;
  answers: Map<string, KeptAnswer>;
  bytes: number;
}

interface KeptAnswer {
  value: unknown;
  bytes: number;
  readAt: number;
}

/** An answer's bytes and when reading what they show began. */
interface Made {
  bytes: Buffer;
  readAt: number;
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
    const kept = this.#find(userId, versions, name);
    if (kept) return kept.value as T;
    const value = await build();
    this.#keep(userId, versions, name, { value, bytes: size(value), readAt });
    return value;
  }

  /**
   * The shopper's answer `name` as sent in `coding`, of the bytes `build` makes from what was
   * read from `readAt` on. The bytes are kept unless `keepBytes` is false (copying them again
   * costs little); a compressed copy, made once, is kept either way, aging with the bytes it was
   * made of.
   */
  async sent(
    userId: number,
    versions: Versions,
    name: string,
    coding: Coding,
    build: () => Promise<Buffer>,
    { readAt = readingTime(), keepBytes = true } = {},
  ): Promise<Sent> {
    // No answer's own name starts with a coding.
    const copyName = `${coding}: ${name}`;
    if (coding !== 'identity') {
      const copy = this.#find(userId, versions, copyName);
      if (copy) return asCompressed(copy.value as Buffer, coding);
    }
    const make = async (): Promise<Made> => ({ bytes: await build(), readAt });
    const made = keepBytes
      ? await this.get(userId, versions, name, make, (kept) => kept.bytes.length, readAt)
      : await make();
    if (coding === 'identity' || made.bytes.length < COMPRESSED_FROM) return asTheyAre(made.bytes);
    const fresh = await compressed(made.bytes, coding);
    this.#keep(userId, versions, copyName, {
      value: fresh,
      bytes: fresh.length,
      readAt: made.readAt,
    });
    return asCompressed(fresh, coding);
  }

  /**
   * What the shopper keeps as `name` at these versions, while recent enough. A shopper asked for
   * becomes the most recently served; what they kept at other versions is dropped.
   */
  #find(userId: number, versions: Versions, name: string): KeptAnswer | undefined {
    const kept = this.#shoppers.get(userId);
    if (!kept) return undefined;
    this.#shoppers.delete(userId);
    if (!sameVersions(kept.versions, versions)) {
      this.#bytes -= kept.bytes;
      return undefined;
    }
    this.#shoppers.set(userId, kept);
    const answer = kept.answers.get(name);
    return answer && recentEnough(answer.readAt) ? answer : undefined;
  }

  #keep(userId: number, versions: Versions, name: string, answer: KeptAnswer) {
    let into = this.#shoppers.get(userId);
    // Another request of the shopper kept answers at other versions meanwhile: this one is not kept.
    if (into && !sameVersions(into.versions, versions)) return;
    if (!into) {
      into = { versions, answers: new Map(), bytes: 0 };
      this.#shoppers.set(userId, into);
    }
    this.#drop(into, name);
    into.bytes += answer.bytes;
    this.#bytes += answer.bytes;
    into.answers.set(name, answer);
    for (const [oldest] of into.answers) {
      if (into.bytes <= ONE_SHOPPER_BYTES_KEPT || oldest === name) break;
      this.#drop(into, oldest);
    }
    for (const [oldest, old] of this.#shoppers) {
      if (this.#bytes <= SHOPPER_BYTES_KEPT || oldest === userId) break;
      this.#shoppers.delete(oldest);
      this.#bytes -= old.bytes;
    }
  }

  #drop(kept: Kept, name: string) {
    const answer = kept.answers.get(name);
    if (!answer) return;
    kept.answers.delete(name);
    kept.bytes -= answer.bytes;
    this.#bytes -= answer.bytes;
  }

  /** The shopper's answer `name` as sent in `coding`, built by `build` when not kept. */
  answer(
    userId: number,
    versions: Versions,
    name: string,
    coding: Coding,
    build: () => Promise<Answer>,
  ): Promise<Sent> {
    return this.sent(userId, versions, name, coding, async () => answerBytes(await build()));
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
