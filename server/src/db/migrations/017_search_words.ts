import { sql, type Kysely } from 'kysely';
import type { DialectName } from '../connect.js';

/**
 * Search that neither scans for short words nor depends on the database's locale.
 * - The searched text is folded as `db/search-text.ts` folds the word: compatibility forms and
 *   case, by the application's function on SQLite and by an explicit collation on PostgreSQL
 *   (a database made with the C locale lowers only ASCII, so "ÜNÏ" missed "Ünïcode").
 * - `items_short_words`: every active item's words of one and two characters, so such a word is
 *   an index lookup that reads at most as many items as a search answers.
 */
export function searchWords(dialect: DialectName) {
  return {
    async up(db: Kysely<unknown>) {
      if (dialect === 'postgres') await postgresUp(db);
      else await sqliteUp(db);
    },
  };
}

async function sqliteUp(db: Kysely<unknown>) {
  for (const trigger of ['items_search_insert', 'items_search_delete', 'items_search_update']) {
    await sql`DROP TRIGGER ${sql.id(trigger)}`.execute(db);
  }
  await sql`DROP TABLE items_search`.execute(db);
  // Contentless: the folded text is nowhere else to read back from.
  await sql`CREATE VIRTUAL TABLE items_search USING fts5(
    items_text, content='', contentless_delete=1, tokenize='trigram case_sensitive 1'
  )`.execute(db);
  // One token per short word (shop_short_words); only which items hold it, no positions.
  await sql`CREATE VIRTUAL TABLE items_short_words USING fts5(
    words, content='', contentless_delete=1, detail='none'
  )`.execute(db);

  const addText = sql`INSERT INTO items_search (rowid, items_text)
    VALUES (new.items_id, shop_search_text(new.items_name, new.items_description));`;
  const addWords = sql`INSERT INTO items_short_words (rowid, words)
    SELECT new.items_id, shop_short_words(new.items_name, new.items_description)
    WHERE new.items_active = 1;`;
  await sql`CREATE TRIGGER items_search_insert AFTER INSERT ON items BEGIN
    ${addText} ${addWords}
  END`.execute(db);
  await sql`CREATE TRIGGER items_search_delete AFTER DELETE ON items BEGIN
    DELETE FROM items_search WHERE rowid = old.items_id;
    DELETE FROM items_short_words WHERE rowid = old.items_id;
  END`.execute(db);
  await sql`CREATE TRIGGER items_search_update AFTER UPDATE OF items_name, items_description ON items BEGIN
    DELETE FROM items_search WHERE rowid = old.items_id;
    ${addText}
  END`.execute(db);
  await sql`CREATE TRIGGER items_short_words_update AFTER UPDATE OF items_name, items_description, items_active ON items BEGIN
    DELETE FROM items_short_words WHERE rowid = old.items_id;
    ${addWords}
  END`.execute(db);

  await sql`INSERT INTO items_search (rowid, items_text)
    SELECT items_id, shop_search_text(items_name, items_description) FROM items`.execute(db);
  await sql`INSERT INTO items_short_words (rowid, words)
    SELECT items_id, shop_short_words(items_name, items_description)
    FROM items WHERE items_active = 1`.execute(db);
}

/**
 * The collation whose lowering maps every letter: PostgreSQL's own Unicode one (17 and later),
 * else ICU's root locale; else the database's own, as before.
 */
async function foldingCollation(db: Kysely<unknown>): Promise<string | null> {
  const { rows } = await sql<{ collname: string }>`
    SELECT collname FROM pg_collation
    WHERE collname IN ('pg_c_utf8', 'und-x-icu')
      AND collencoding IN (-1, (SELECT encoding FROM pg_database WHERE datname = current_database()))
    ORDER BY collname = 'pg_c_utf8' DESC`.execute(db);
  return rows[0]?.collname ?? null;
}

async function postgresUp(db: Kysely<unknown>) {
  const { rows } = await sql<{ utf8: boolean }>`
    SELECT pg_encoding_to_char(encoding) = 'UTF8' AS utf8
    FROM pg_database WHERE datname = current_database()`.execute(db);
  const collation = await foldingCollation(db);
  const text = sql`name || E'\\n' || description`;
  // normalize() needs a UTF-8 database; any other holds no compatibility forms to fold.
  const normalized = rows[0]?.utf8 ? sql`normalize(${text}, NFKC)` : text;
  const collated = collation ? sql`${normalized} COLLATE ${sql.id(collation)}` : normalized;
  // Self-contained: index builds run with a search path of the system's schemas alone.
  await sql`CREATE FUNCTION shop_search_text(name text, description text) RETURNS text
    LANGUAGE sql IMMUTABLE STRICT PARALLEL SAFE
    AS $$ SELECT lower(${collated}) $$`.execute(db);
  // Each character and each pair of neighbours of folded text, those with a blank left out.
  await sql`CREATE FUNCTION shop_short_words(folded text) RETURNS text[]
    LANGUAGE sql IMMUTABLE STRICT PARALLEL SAFE
    AS $$
      SELECT coalesce(array_agg(DISTINCT word), '{}')
      FROM generate_series(1, length(folded)) AS at, (VALUES (1), (2)) AS size (n),
        LATERAL substr(folded, at, n) AS word
      WHERE length(word) = n AND word !~ '\\s'
    $$`.execute(db);

  await sql`DROP INDEX items_name_trgm`.execute(db);
  await sql`DROP INDEX items_description_trgm`.execute(db);
  await sql`CREATE INDEX items_text_trgm ON items
    USING gin (shop_search_text(items_name, items_description) gin_trgm_ops)`.execute(db);

  await sql`CREATE TABLE items_short_words (
    short_item_id integer PRIMARY KEY REFERENCES items (items_id) ON DELETE CASCADE,
    short_words text[] NOT NULL
  )`.execute(db);
  await sql`CREATE INDEX items_short_words_gin ON items_short_words USING gin (short_words)`.execute(
    db,
  );
  // The planner reads a word's items by the index when the word is rare, and walks the items
  // in id order when it is common; it can tell only words it has statistics of, and a catalogue
  // holds a few thousand short words (the default keeps a few hundred).
  await sql`ALTER TABLE items_short_words ALTER COLUMN short_words SET STATISTICS 1000`.execute(db);
  await sql`CREATE FUNCTION items_short_words_refresh() RETURNS trigger LANGUAGE plpgsql AS $$
    BEGIN
      DELETE FROM items_short_words WHERE short_item_id = NEW.items_id;
      IF NEW.items_active = 1 THEN
        INSERT INTO items_short_words (short_item_id, short_words)
        VALUES (NEW.items_id, shop_short_words(shop_search_text(NEW.items_name, NEW.items_description)));
      END IF;
      RETURN NULL;
    END $$`.execute(db);
  await sql`CREATE TRIGGER items_short_words_refresh
    AFTER INSERT OR UPDATE OF items_name, items_description, items_active ON items
    FOR EACH ROW EXECUTE FUNCTION items_short_words_refresh()`.execute(db);
  await sql`INSERT INTO items_short_words (short_item_id, short_words)
    SELECT items_id, shop_short_words(shop_search_text(items_name, items_description))
    FROM items WHERE items_active = 1`.execute(db);
}
