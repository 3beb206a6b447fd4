/** Plain-text tables for the bench report: a header row, a rule, right-aligned numbers. */
export function table(headers, rows) {
  const cells = [headers, ...rows].map((row) => row.map((cell) => String(cell ?? '')));
  const widths = headers.map((_, column) =>
    Math.max(...cells.map((row) => (row[column] ?? '').length)),
  );
  const numeric = headers.map((_, column) =>
    rows.every(
      (row) => typeof row[column] === 'number' || /^(-?\d+(\.\d+)?|n\/a)$/.test(row[column]),
    ),
  );
  const line = (row) =>
    row
      .map((cell, column) =>
        numeric[column] ? cell.padStart(widths[column]) : cell.padEnd(widths[column]),
      )
      .join('  ')
      .trimEnd();
  const rule = widths.map((width) => '-'.repeat(width)).join('  ');
  return [line(cells[0]), rule, ...cells.slice(1).map(line)].join('\n');
}

/** A section heading with the table (or note) under it. */
export function section(title, body) {
  return `\n${title}\n${'='.repeat(title.length)}\n${body}\n`;
}

export const kb = (bytes) => (bytes / 1024).toFixed(1);
export const round = (value, digits = 1) => Math.round(value * 10 ** digits) / 10 ** digits;
