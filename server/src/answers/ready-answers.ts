import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.js';
import type { Coding, Sent } from './codings.js';
import { CompressedCopies } from './compressed-copies.js';
import { answerBytes, success } from './envelope.js';
import { catalogVersion, readingTime, recentEnough } from './version.js';

/** The bytes kept for listed answers at most, compressed copies included; the least recently asked make room. */
const LISTING_BYTES_KEPT = 32 * 1024 * 1024;

/** Item entries whose last key is "favorite", 0 for every item: the answer as nobody's. */
type Entry = { items_id: number; favorite: number };

/** A listed answer's bytes, with where each item's favourite digit sits in them. */
export interface FlaggedAnswer {
  bytes: Buffer;
  flagAt: Map<number, number>;
  /** When reading what it lists began (`readingTime`): the age of the stock it shows. */
  readAt: number;
  /** The answer as nobody's, with its compressed copies. */
  copies: CompressedCopies;
}

/**
 * `{"status":"success","data":[...]}` with every flag 0, as `JSON.stringify` writes it, and the
 * offset of each item's flag digit, so a user's hearts are set by changing single bytes.
 */
export function flaggedAnswer(entries: Entry[], readAt: number): FlaggedAnswer {
  const head = '{"status":"success","data":[';
  const parts: string[] = [];
  const flagAt = new Map<number, number>();
  let offset = Buffer.byteLength(head);
  for (const entry of entries) {
    const json = JSON.stringify(entry);
    if (!json.endsWith(',"favorite":0}')) throw new Error('an entry must end with favorite 0');
    if (parts.length > 0) offset += 1;
    offset += Buffer.byteLength(json);
    flagAt.set(entry.items_id, offset - 2);
    parts.push(json);
  }
  const bytes = Buffer.from(`${head}${parts.join(',')}]}`);
  return { bytes, flagAt, readAt, copies: new CompressedCopies(bytes) };
}

/** Whether the answer lists any of the given items. */
export const listsAnyOf = (answer: FlaggedAnswer, itemIds: number[]): boolean =>
  itemIds.some((id) => answer.flagAt.has(id));

/** A copy of the answer with the given items' flags set to 1. */
export function withFavorites(answer: FlaggedAnswer, favoriteIds: number[]): Buffer {
  const bytes = Buffer.from(answer.bytes);
  for (const id of favoriteIds) {
    const offset = answer.flagAt.get(id);
    if (offset !== undefined) bytes[offset] = 0x31; // "1"
  }
  return bytes;
}

/**
 * Catalogue answers that are the same for every shopper (the home page; a category's items or a
 * search's results before the user's hearts), kept as bytes with their compressed copies for as
 * long as the catalogue version in the database stays the same and the stock they show is recent
 * enough. Each use reads the version, so a change made through any server shows at once, and
 * stock within a moment.
 */
export class ReadyAnswers {
  #version = -1;
  #home: { copies: CompressedCopies; readAt: number } | null = null;
  #listings = new Map<string, FlaggedAnswer>();
  #listingBytes = 0;
  /** Listings being built, by key, with the version they are built for. */
  readonly #building = new Map<
    string,
    { version: number; answer: Promise<FlaggedAnswer | null> }
  >();

  constructor(private readonly db: Kysely<Database>) {}

  /** The home answer as sent in `coding`. */
  async home(build: () => Promise<Record<string, unknown>>, coding: Coding): Promise<Sent> {
    const version = await this.#current();
    if (this.#home && recentEnough(this.#home.readAt)) return this.#home.copies.sent(coding);
    const readAt = readingTime();
    const copies = new CompressedCopies(answerBytes(success(await build())));
    // The catalogue moved while this was built: the next use builds afresh.
    if (version === this.#version) this.#home = { copies, readAt };
    return copies.sent(coding);
  }

  /**
   * The flagged answer listing what `build` finds for `key` (a category, a search word); null,
   * and nothing kept, when `build` finds nothing to list (no such category). `knownVersion` is the
   * catalogue version the caller has just read from the database, to save reading it again.
   */
  async listing(
    key: string,
    build: () => Promise<Entry[]>,
    knownVersion?: number,
  ): Promise<FlaggedAnswer>;
  async listing(
    key: string,
    build: () => Promise<Entry[] | null>,
    knownVersion?: number,
  ): Promise<FlaggedAnswer | null>;
  async listing(
    key: string,
    build: () => Promise<Entry[] | null>,
    knownVersion?: number,
  ): Promise<FlaggedAnswer | null> {
    const version = await this.#current(knownVersion);
    const kept = this.#listings.get(key);
    if (kept && recentEnough(kept.readAt)) {
      // Asked again: it becomes the most recently used.
      this.#listings.delete(key);
      this.#listings.set(key, kept);
      return kept;
    }
    // Asked again while it is being built (searches wait for their turn): that one will do.
    const building = this.#building.get(key);
    if (building?.version === version) {
      const answer = await building.answer;
      if (answer) return answer;
    }
    const answer = this.#build(key, build, version);
    this.#building.set(key, { version, answer });
    try {
      return await answer;
    } finally {
      if (this.#building.get(key)?.answer === answer) this.#building.delete(key);
    }
  }

  async #build(key: string, build: () => Promise<Entry[] | null>, version: number) {
    const readAt = readingTime();
    const entries = await build();
    if (!entries) return null;
    const answer = flaggedAnswer(entries, readAt);
    if (version !== this.#version) return answer;
    this.#drop(key);
    this.#listings.set(key, answer);
    this.#listingBytes += answer.copies.held;
    this.#makeRoom(key);
    return answer;
  }

  /** The listing `key` as nobody's, as sent in `coding`; a compressed copy counts while kept. */
  sent(key: string, answer: FlaggedAnswer, coding: Coding): Promise<Sent> {
    return answer.copies.sent(coding, (bytes) => {
      if (this.#listings.get(key) !== answer) return;
      this.#listingBytes += bytes;
      this.#makeRoom(key);
    });
  }

  /** The least recently asked make room for `key`'s answer. */
  #makeRoom(key: string) {
    for (const [oldest] of this.#listings) {
      if (this.#listingBytes <= LISTING_BYTES_KEPT || oldest === key) break;
      this.#drop(oldest);
    }
  }

  #drop(key: string) {
    const kept = this.#listings.get(key);
    if (!kept) return;
    this.#listings.delete(key);
    this.#listingBytes -= kept.copies.held;
  }

  /**
   * The version now (the one the caller has just read, if given); what was kept from another one
   * is dropped.
   */
  async #current(known?: number): Promise<number> {
    const version = known ?? (await catalogVersion(this.db));
    if (version !== this.#version) {
      this.#version = version;
      this.#home = null;
      this.#listings.clear();
      this.#listingBytes = 0;
    }
    return version;
  }
}
