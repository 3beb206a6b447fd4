import type { Kysely } from 'kysely';
import type { Change, ChangeKind } from './changes.js';
import type { Database } from './schema.js';

/**
 * How long a kept row is trusted at most: how stale it can be should a notification go unheard
 * (a connection that died without a word, say). Each session costs one read per this long.
 */
export const KEPT_READ_LIFE_MS = 5000;
/** Rows kept of one kind at most; the longest kept make room. */
const KEPT_PER_KIND = 20_000;

type Key = string | number;

interface Entry {
  value: unknown;
  owner: number;
  keptAt: number;
}

/** The rows of one kind, by key, and the keys by owner (whom a change names). */
class KindKept {
  readonly #entries = new Map<Key, Entry>();
  readonly #byOwner = new Map<number, Set<Key>>();

  get(key: Key): unknown {
    const entry = this.#entries.get(key);
    if (entry && performance.now() - entry.keptAt < KEPT_READ_LIFE_MS) return entry.value;
    if (entry) this.delete(key);
    return undefined;
  }

  set(key: Key, owner: number, value: unknown) {
    this.delete(key);
    this.#entries.set(key, { value, owner, keptAt: performance.now() });
    let keys = this.#byOwner.get(owner);
    if (!keys) this.#byOwner.set(owner, (keys = new Set()));
    keys.add(key);
    for (const [oldest] of this.#entries) {
      if (this.#entries.size <= KEPT_PER_KIND) break;
      this.delete(oldest);
    }
  }

  delete(key: Key) {
    const entry = this.#entries.get(key);
    if (!entry) return;
    this.#entries.delete(key);
    const keys = this.#byOwner.get(entry.owner)!;
    keys.delete(key);
    if (keys.size === 0) this.#byOwner.delete(entry.owner);
  }

  dropOwner(owner: number) {
    for (const key of this.#byOwner.get(owner) ?? []) this.delete(key);
  }

  clear() {
    this.#entries.clear();
    this.#byOwner.clear();
  }
}

/**
 * Rows a PostgreSQL server reads on nearly every request (sessions, versions), kept for a moment
 * so that a request costs no round trip. Kept only while the database's announcements of their
 * changes are heard; each one drops what it names at once, and every write this process makes
 * drops everything when it has committed, so its own writes are read back at once rather than
 * when their announcement arrives. A read whose rows changed while it ran is not kept.
 */
export class KeptReads {
  readonly #kinds = new Map<ChangeKind, KindKept>();
  /** Moves on every drop: a read taken at an older one may have read what was dropped. */
  #generation = 0;
  #hearing = false;

  /** Taken before reading from the database; `keep` keeps the read only if nothing changed. */
  ticket(): number {
    return this.#hearing ? this.#generation : -1;
  }

  get<V>(kind: ChangeKind, key: Key): V | undefined {
    return this.#kinds.get(kind)?.get(key) as V | undefined;
  }

  keep(ticket: number, kind: ChangeKind, key: Key, owner: number, value: unknown) {
    if (ticket !== this.#generation || !this.#hearing) return;
    let kept = this.#kinds.get(kind);
    if (!kept) this.#kinds.set(kind, (kept = new KindKept()));
    kept.set(key, owner, value);
  }

  /** Drops what the change names; a change this server cannot read (null) drops everything. */
  changed(change: Change | null) {
    this.#generation += 1;
    if (change === null) return this.dropAll();
    const kept = this.#kinds.get(change.kind);
    if (change.owners === 'all') kept?.clear();
    else for (const owner of change.owners) kept?.dropOwner(owner);
  }

  dropAll() {
    this.#generation += 1;
    for (const kept of this.#kinds.values()) kept.clear();
  }

  /** Whether announcements are heard: nothing is kept while not, and all is dropped either way. */
  hearing(hearing: boolean) {
    this.#hearing = hearing;
    this.dropAll();
  }
}

const keptReads = new WeakMap<Kysely<Database>, KeptReads>();

export function keepReadsOf(db: Kysely<Database>, kept: KeptReads) {
  keptReads.set(db, kept);
}

/** What the database's server keeps read; undefined on SQLite (and in a transaction). */
export const keptReadsOf = (db: Kysely<Database>): KeptReads | undefined => keptReads.get(db);

/**
 * The row of `kind` under `key`: the kept one, else `read`'s, kept (as `ownerOf` says whose it
 * is) where rows are kept. A missing row is never kept.
 */
export async function keptOrRead<V>(
  db: Kysely<Database>,
  kind: ChangeKind,
  key: Key,
  ownerOf: (row: V) => number,
  read: () => Promise<V | undefined>,
): Promise<V | undefined> {
  const kept = keptReads.get(db);
  if (!kept) return read();
  const known = kept.get<V>(kind, key);
  if (known !== undefined) return known;
  const ticket = kept.ticket();
  const row = await read();
  if (row !== undefined) kept.keep(ticket, kind, key, ownerOf(row), row);
  return row;
}
