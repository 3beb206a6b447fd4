import type SQLite from 'better-sqlite3';

/**
 * Words of at most this many characters have no trigram of their own: they are looked up among
 * every item's short words instead.
 */
export const SHORT_WORD_MAX = 2;

/**
 * Text as search compares it, whatever the database's locale: compatibility forms folded (NFKC:
 * "ﬁ" is "fi", a full-width "Ａ" is "A") and every character lowered on its own, by its simple
 * mapping (a final "Σ" is "σ" like any other, as the database's own lowering has it).
 */
export function searchFold(text: string): string {
  // Plain ASCII, most catalogues' text: nothing to normalise, and one lowering does.
  if (!/[^\p{ASCII}]/u.test(text)) return text.toLowerCase();
  let folded = '';
  for (const character of text.normalize('NFKC')) {
    folded += String.fromCodePoint(character.toLowerCase().codePointAt(0)!);
  }
  return folded;
}

/** An item's text as it is searched: name and description, folded, a line apart. */
export const searchText = (name: string, description: string) =>
  searchFold(`${name}\n${description}`);

const BLANK = /\s/u;

/**
 * The distinct short words of folded text: each character and each pair of neighbours, leaving
 * out those with a blank (a trimmed search word has none).
 */
export function shortWords(folded: string): Set<string> {
  const characters = [...folded];
  const words = new Set<string>();
  for (let at = 0; at < characters.length; at++) {
    const first = characters[at]!;
    if (BLANK.test(first)) continue;
    words.add(first);
    const second = characters[at + 1];
    if (second !== undefined && !BLANK.test(second)) words.add(first + second);
  }
  return words;
}

/**
 * A short word as one token of SQLite's unicode61 tokenizer, which would split or drop most
 * punctuation: its code points in hexadecimal, each after an "x" ("%" is "x25").
 */
export const shortWordToken = (word: string) =>
  [...word].map((character) => `x${character.codePointAt(0)!.toString(16)}`).join('');

/**
 * The functions SQLite's search triggers call (migration 017): every connection that writes
 * `items` needs them, as the shop's own do (`openDatabase`).
 */
export function addSearchFunctions(sqlite: SQLite.Database) {
  const options = { deterministic: true };
  sqlite.function('shop_search_text', options, (name: unknown, description: unknown) =>
    searchText(String(name), String(description)),
  );
  sqlite.function('shop_short_words', options, (name: unknown, description: unknown) =>
    [...shortWords(searchText(String(name), String(description)))].map(shortWordToken).join(' '),
  );
}
