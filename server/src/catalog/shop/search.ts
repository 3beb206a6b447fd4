import { sql, type Kysely } from 'kysely';
import type { DialectName } from '../../db/connect.js';
import type { Database } from '../../db/schema.js';
import { containingPattern } from '../../db/like-pattern.js';
import { itemEntries } from './item-entries.js';

/** A search answers at most this many items: enough for a phone's result grid. */
const SEARCH_LIMIT = 100;

/** The index matches three characters at a time; shorter words are matched by a pattern. */
const TRIGRAM = 3;

/** An FTS5 phrase: the word in double quotes, its own quotes doubled; nothing in it is syntax. */
const ftsPhrase = (word: string) => `"${word.replace(/"/g, '""')}"`;

/**
 * Active items whose name or description contains the word, case-insensitively, as item entries
 * of nobody's (every "favorite" 0), in catalogue (id) order. "" matches every active item.
 */
export function searchItems(db: Kysely<Database>, dialect: DialectName, word: string) {
  const active = itemEntries(db, null).where('items.items_active', '=', 1);
  const short = [...word].length < TRIGRAM;
  if (dialect === 'sqlite' && !short) {
    // Driven from the index, in its own rowid (= id) order: reading stops at the hundredth match
    // instead of listing every match first.
    return active
      .innerJoin(sql<{ rowid: number }>`items_search`.as('items_search'), (join) =>
        join.onRef('items_search.rowid', '=', 'items.items_id'),
      )
      .where(sql<boolean>`items_search MATCH ${ftsPhrase(word)}`)
      .orderBy(sql`items_search.rowid`)
      .limit(SEARCH_LIMIT);
  }
  const query = active.orderBy('items.items_id').limit(SEARCH_LIMIT);
  return word === '' ? query : query.where(containsPattern(dialect, word));
}

/**
 * A condition on `items`: its name or description contains the word, case-insensitively, with
 * the word taken as plain text; the search index serves it where the word is long enough.
 */
export function containsWord(dialect: DialectName, word: string) {
  if (dialect === 'sqlite' && [...word].length >= TRIGRAM) {
    return sql<boolean>`items.items_id IN (SELECT rowid FROM items_search WHERE items_search MATCH ${ftsPhrase(word)})`;
  }
  return containsPattern(dialect, word);
}

/** The word as a LIKE pattern over name and description (PostgreSQL's trigram indexes serve it). */
function containsPattern(dialect: DialectName, word: string) {
  const short = [...word].length < TRIGRAM;
  const pattern = containingPattern(word);
  const like = dialect === 'postgres' ? sql.raw('ILIKE') : sql.raw('LIKE');
  // A word shorter than a trigram gives the GIN index nothing to narrow by, and reading all of
  // it is slower than walking the items in id order, which stops at the first matches.
  const column = (name: 'items.items_name' | 'items.items_description') =>
    dialect === 'postgres' && short ? sql`(${sql.ref(name)} || '')` : sql.ref(name);
  const contains = (name: 'items.items_name' | 'items.items_description') =>
    sql<boolean>`${column(name)} ${like} ${pattern} ESCAPE '\\'`;
  return sql<boolean>`(${contains('items.items_name')} OR ${contains('items.items_description')})`;
}
