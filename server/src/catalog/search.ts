import { sql, type Kysely } from 'kysely';
import type { DialectName } from '../db/connect.js';
import type { Database } from '../db/schema.js';
import { itemEntries } from './item-entries.js';

/** A search answers at most this many items: enough for a phone's result grid. */
export const SEARCH_LIMIT = 100;

/** The index matches three characters at a time; shorter words are matched by a pattern. */
const TRIGRAM = 3;

/** Escapes the pattern characters of LIKE, so the word only ever matches itself. */
export const likeEscaped = (word: string) => word.replace(/[\\%_]/g, '\\$&');

/** An FTS5 phrase: the word in double quotes, its own quotes doubled; nothing in it is syntax. */
const ftsPhrase = (word: string) => `"${word.replace(/"/g, '""')}"`;

/**
 * Active items whose name or description contains the word, case-insensitively, as item entries
 * with the user's favourite flag: name matches first, then by id. "" matches every active item.
 */
export function searchItems(
  db: Kysely<Database>,
  dialect: DialectName,
  userId: number | null,
  word: string,
) {
  const query = itemEntries(db, userId)
    .where('items.items_active', '=', 1)
    .limit(SEARCH_LIMIT);
  if (word === '') return query.orderBy('items.items_id');

  const pattern = `%${likeEscaped(word)}%`;
  const like = dialect === 'postgres' ? sql.raw('ILIKE') : sql.raw('LIKE');
  const contains = (column: 'items.items_name' | 'items.items_description') =>
    sql<boolean>`${sql.ref(column)} ${like} ${pattern} ESCAPE '\\'`;
  const nameFirst = sql`CASE WHEN ${contains('items.items_name')} THEN 0 ELSE 1 END`;

  const matching =
    dialect === 'sqlite' && [...word].length >= TRIGRAM
      ? query.where(
          'items.items_id',
          'in',
          sql<number>`(SELECT rowid FROM items_search WHERE items_search MATCH ${ftsPhrase(word)})`,
        )
      : query.where(
          sql<boolean>`(${contains('items.items_name')} OR ${contains('items.items_description')})`,
        );
  return matching.orderBy(nameFirst).orderBy('items.items_id');
}
