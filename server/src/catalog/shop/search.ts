import { sql, type Kysely } from 'kysely';
import type { DialectName } from '../../db/connect.js';
import type { Database } from '../../db/schema.js';
import { containingPattern } from '../../db/like-pattern.js';
import { SHORT_WORD_MAX, searchFold, shortWordToken } from '../../db/search-text.js';
import { itemEntries } from './item-entries.js';

/** A search answers at most this many items: enough for a phone's result grid. */
export const SEARCH_LIMIT = 100;

/** An FTS5 phrase: the word in double quotes, its own quotes doubled; nothing in it is syntax. */
const ftsPhrase = (word: string) => `"${word.replace(/"/g, '""')}"`;

const isShort = (folded: string) => [...folded].length <= SHORT_WORD_MAX;

/**
 * Active items whose name or description contains the word, folding case and compatibility
 * forms, as item entries of nobody's (every "favorite" 0), in catalogue (id) order. "" matches
 * every active item. Words of one or two characters are looked up among the items' short words
 * (`items_short_words`), longer ones through the trigram index. On SQLite both are read in id
 * order, so a search stops at its hundredth match; PostgreSQL's planner reads a rare word's
 * items by the index and walks the items in id order for a common one.
 */
export function searchItems(db: Kysely<Database>, dialect: DialectName, word: string) {
  const folded = searchFold(word);
  const active = itemEntries(db, null).where('items.items_active', '=', 1);
  if (dialect === 'sqlite' && folded !== '') {
    // Driven from the index, in its own rowid (= id) order: reading stops at the hundredth
    // match instead of listing every match first. The short words' index holds active items only.
    const [index, match] = isShort(folded)
      ? ['items_short_words', shortWordToken(folded)]
      : ['items_search', folded];
    return active
      .innerJoin(sql<{ rowid: number }>`${sql.table(index)}`.as('found'), (join) =>
        join.onRef('found.rowid', '=', 'items.items_id'),
      )
      .where(sql<boolean>`${sql.ref(`found.${index}`)} MATCH ${ftsPhrase(match)}`)
      .orderBy(sql`found.rowid`)
      .limit(SEARCH_LIMIT);
  }
  const query = active.orderBy('items.items_id').limit(SEARCH_LIMIT);
  if (folded === '') return query;
  if (!isShort(folded)) return query.where(containsFolded(dialect, folded));
  return query.where(
    sql<boolean>`items.items_id IN (SELECT short_item_id FROM items_short_words WHERE short_words @> ARRAY[${folded}]::text[])`,
  );
}

/**
 * A condition on `items`, active or not: its name or description contains the word, folded, with
 * the word taken as plain text. The trigram indexes serve words of three characters and more;
 * shorter ones are compared row by row (the console reads them a page at a time).
 */
export function containsWord(dialect: DialectName, word: string) {
  const folded = searchFold(word);
  if (isShort(folded)) return containsPattern(dialect, folded);
  return containsFolded(dialect, folded);
}

/** Folded text of three characters or more, through the trigram index. */
function containsFolded(dialect: DialectName, folded: string) {
  if (dialect === 'sqlite') {
    return sql<boolean>`items.items_id IN (SELECT rowid FROM items_search WHERE items_search MATCH ${ftsPhrase(folded)})`;
  }
  return sql<boolean>`shop_search_text(items.items_name, items.items_description) LIKE ${containingPattern(folded)} ESCAPE '\\'`;
}

/** Folded text as a LIKE pattern over each row's folded text, without the trigram index. */
function containsPattern(dialect: DialectName, folded: string) {
  const pattern = containingPattern(folded);
  // A word shorter than a trigram gives the GIN index nothing to narrow by, and reading all of
  // it is slower than walking the items in id order, which stops at the first matches.
  const text =
    dialect === 'postgres'
      ? sql`(shop_search_text(items.items_name, items.items_description) || '')`
      : sql`shop_search_text(items.items_name, items.items_description)`;
  return sql<boolean>`${text} LIKE ${pattern} ESCAPE '\\'`;
}
