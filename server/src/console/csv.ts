/**
 * CSV as RFC 4180 writes it, for spreadsheets: rows end in CRLF, a cell holding a comma, a
 * quote or a line break is quoted with its quotes doubled. The file starts with a byte order
 * mark, without which spreadsheets take UTF-8 for the local code page and garble names.
 */
export const CSV_START = '\uFEFF';

/**
 * Text a spreadsheet would run as a formula (or that starts with a tab or a carriage return,
 * which some strip before looking): such a cell gets a leading apostrophe, which spreadsheets
 * show as text and hide.
 */
const FORMULA_START = /^[=+\-@\t\r]/;

/** A text cell; numbers the server writes itself go through `String` unchanged. */
function cell(value: string | number): string {
  if (typeof value === 'number') return String(value);
  const text = FORMULA_START.test(value) ? `'${value}` : value;
  return /[",\r\n]/.test(text) ? `"${text.replace(/"/g, '""')}"` : text;
}

export const csvRow = (cells: Row) => `${cells.map(cell).join(',')}\r\n`;

type Row = readonly (string | number)[];

/**
 * A CSV file piece by piece: one piece per page of rows. The header goes out with the first
 * page, so the first piece is ready only once the first read has answered.
 */
export async function* csvPieces(header: Row, pages: AsyncIterable<Row[]>): AsyncGenerator<string> {
  let start = CSV_START + csvRow(header);
  for await (const rows of pages) {
    yield start + rows.map(csvRow).join('');
    start = '';
  }
  if (start) yield start;
}
