import { CATALOG_LISTS, type ImportSummary, type Tally } from '@shop/contract';
import type { Progress } from '../catalog/files/import-progress.js';

const BAR_WIDTH = 30;
const PHASES = {
  checking: 'Checking items',
  pictures: 'Sizing pictures',
  writing: 'Writing items',
};

/**
 * Shows an import's progress: a bar redrawn in place on a terminal, or a plain line per tenth
 * when the output goes to a file or a pipe (a log then reads well).
 */
export function progressReporter(stream: NodeJS.WriteStream) {
  let shown = '';
  let open = false;
  const report: Progress = (phase, done, total) => {
    if (total === 0) return;
    const share = done / total;
    if (stream.isTTY) {
      const percent = Math.floor(share * 100);
      const key = `${phase}${percent}`;
      if (key === shown && done !== total) return;
      shown = key;
      const filled = Math.round(share * BAR_WIDTH);
      const bar = '#'.repeat(filled) + '-'.repeat(BAR_WIDTH - filled);
      stream.write(`\r${PHASES[phase]} [${bar}] ${String(percent).padStart(3)}% ${done}/${total}`);
      open = true;
      if (done === total) {
        stream.write('\n');
        open = false;
      }
      return;
    }
    const tenth = `${phase}${Math.floor(share * 10)}`;
    if (tenth === shown) return;
    shown = tenth;
    stream.write(`${PHASES[phase]}: ${done} of ${total} (${Math.floor(share * 100)}%)\n`);
  };
  return {
    report,
    /** Ends an unfinished bar's line, so what follows starts on its own. */
    end() {
      if (open) stream.write('\n');
      open = false;
    },
  };
}

const COLUMNS: (keyof Tally)[] = ['created', 'updated', 'unchanged', 'withdrawn', 'refused'];
const ROWS = { categories: 'categories', items: 'items', pickupLocations: 'pickup locations' };

/** The counts of an import as a small table. */
export function summaryTable(summary: ImportSummary): string {
  const width = Math.max(...COLUMNS.map((c) => c.length)) + 2;
  const head = ' '.repeat(18) + COLUMNS.map((c) => c.padStart(width)).join('');
  const rows = CATALOG_LISTS.map(
    (list) =>
      `  ${ROWS[list].padEnd(16)}` +
      COLUMNS.map((c) => String(summary[list][c]).padStart(width)).join(''),
  );
  return [head, ...rows].join('\n');
}
