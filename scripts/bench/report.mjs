/*
 * Turns the result object of each bench into a titled block of text: summary lines, often a table,
 * and notes, joined by newlines and handed to `section`. The report functions keep no state and
 * measure nothing, so they can run in any order once the results are in. Each first checks
 * `result.error` and ends there with a one-line section, so a failed bench costs only its own
 * figures. Table cells meet their headers by position alone, so a column added to the rows needs
 * its header at the same place. Goals and many set-up figures in the sentences are fixed text and
 * do not follow the constants of the benches.
 */
import { kb, round, section, table } from './table.mjs';

/**
 * A failed bench may carry nothing but `error`, so every report calls this before it reads another
 * field. The result itself must still be an object, since `result.error` on null or undefined
 * would throw.
 */
const failed = (title, result) => section(title, `n/a: ${result.error}`);

export function throughputReport(title, result) {
  if (result.error) return failed(title, result);
  // One row per run, the catalogues in their given order. `== null` leaves a cell blank only when
  // the figure is absent, so a run that placed no orders still shows 0/s. Latency, bytes and the
  // failed count are those of the shop's turn; the bare server gives only its request rate and the
  // ratio. Failed adds answers outside 2xx to requests that got no proper answer: 3 and 2 show as
  // 5.
  const rows = result.catalogues.flatMap((catalogue) =>
    catalogue.runs.map((run) => [
      catalogue.database ?? 'sqlite',
      catalogue.name,
      run.endpoint,
      run.ordersPerSecond == null ? '' : `${run.ordersPerSecond}/s (${run.ordersFailed} failed)`,
      run.accept,
      run.contentEncoding,
      run.bare.requestsPerSecond,
      run.shop.requestsPerSecond,
      run.shopToBare,
      run.goal == null ? '' : `>= ${run.goal}`,
      run.shop.latencyP50Ms,
      run.shop.latencyP99Ms,
      run.shop.answerBytes,
      run.shop.non2xx + run.shop.errors,
    ]),
  );
  // `peaks` is a constant defined further down. That works because this function is called only
  // after the whole module has been evaluated; a call while the module loads would throw.
  return section(
    title,
    [
      `Fastify ${result.fastify}, ${result.connections} connections (signed-in runs: one shopper's session each), POST form; the shop at LOG_LEVEL=warn.`,
      'bare: a Fastify route in its own process answering the same bytes and headers.',
      "accept: the request's Accept-Encoding, none or the browser's (gzip, deflate, br, zstd); " +
        'coding: the Content-Encoding the shop answered, bytes as sent.',
      'Bare and shop take turns, three rounds of 4 s after a warm-up; each figure the median of its rounds.',
      'orders: orders placed on the shop meanwhile (other shoppers, one item each, for pickup), throughout both turns.',
      table(
        [
          'database',
          'catalogue',
          'endpoint',
          'orders',
          'accept',
          'coding',
          'bare req/s',
          'shop req/s',
          'shop/bare',
          'goal',
          'p50 ms',
          'p99 ms',
          'bytes',
          'failed',
        ],
        rows,
      ),
      ...result.catalogues.map(
        (c) =>
          `${c.database ?? 'sqlite'} ${c.name}: ${c.items} active items (largest category ${c.categoryItems}); ` +
          `shop peak RSS ${peaks(c.peakRssMiB)}; cold start to the first answer ${c.coldStartMs} ms`,
      ),
    ].join('\n'),
  );
}

/** The high-water marks after the runs of each way of asking, which run in this order. */
const peaks = (byAccept) =>
  Object.entries(byAccept)
    .map(([accept, mib]) => `${mib ?? 'n/a'} MiB after the "${accept}" runs`)
    .join(', ');

export function mailReport(title, result) {
  if (result.error) return failed(title, result);
  // A repeat counts towards the mails received, and the bench stops waiting once that count
  // reaches the number queued. So 6000/6000 with 3 repeats means 5997 distinct mails. Fewer than
  // queued means the run's time limit ended the wait. Mails without a Message-ID share one entry
  // in the set of ids, so a second one of them shows as a repeat.
  const rows = result.runs.map((run) => [
    run.dialect,
    run.servers,
    `${run.received}/${run.mails}`,
    run.received - run.distinctMessageIds,
    run.mailsPerSecond,
    run.queuedToLastSeconds,
    run.restingReadP50Ms,
    run.restingReadP99Ms,
    run.readP50Ms,
    run.readP99Ms,
  ]);
  return section(
    title,
    [
      `Queued mails all at once, sent to a local SMTP receiver that holds its greeting ${result.greetingDelayMs} ms; ` +
        `servers at their default SMTP_POOL_SIZE. Meanwhile ${result.readers} shoppers read the home page, one request at a time each.`,
      'mails/s: from the first mail received to the last; repeats: mails received beyond one per Message-ID.',
      table(
        [
          'database',
          'servers',
          'received',
          'repeats',
          'mails/s',
          'all sent s',
          'rest p50 ms',
          'rest p99 ms',
          'read p50 ms',
          'read p99 ms',
        ],
        rows,
      ),
      'Goal: >= 40 mails/s on one server, growing with servers; the read p99 as at rest.',
    ].join('\n'),
  );
}

export function loginBurstReport(title, result) {
  if (result.error) return failed(title, result);
  // Answered counts status 200 and refused counts 503; any other status is in neither. With 100
  // logins, 60 answered and 38 refused, 2 ended in some other way.
  return section(
    title,
    [
      `${result.logins} concurrent logins from one client, ${result.burstMs} ms in all: ` +
        `${result.succeeded} answered, ${result.refusedBusy} refused at once as busy (503)`,
      `server memory: ${result.restingMiB} MiB at rest, peak ${result.peakMiB} MiB (VmHWM) during the burst`,
      `meanwhile ${result.othersDuringBurst} home answers and pictures: median ` +
        `${result.othersMedianMs} ms, slowest ${result.othersMaxMs} ms`,
    ].join('\n'),
  );
}

export function bundleReport(title, result) {
  if (result.error) return failed(title, result);
  // Scripts and styles go through the same mapping, so a chunk of either kind needs `file`,
  // `role`, `rawBytes` and `gzipBytes`.
  const rows = (chunks) => chunks.map((c) => [c.file, c.role, kb(c.rawBytes), kb(c.gzipBytes)]);
  const headers = ['file', 'loaded as', 'raw KB', 'gzip KB'];
  // The total row stands between the scripts and the styles because it covers the scripts alone.
  // With no lazy scripts the second table gives way to "(none)", and the lazy total is not read at
  // all.
  return section(
    title,
    [
      'First screen:',
      table(headers, [
        ...rows(result.initialScripts),
        [
          'all initial JavaScript',
          '',
          kb(result.initialScriptTotal.rawBytes),
          kb(result.initialScriptTotal.gzipBytes),
        ],
        ...rows(result.initialStyles),
      ]),
      '',
      'Loaded when needed:',
      result.lazyScripts.length === 0
        ? '(none)'
        : table(headers, [
            ...rows(result.lazyScripts),
            [
              'all lazy JavaScript',
              '',
              kb(result.lazyScriptTotal.rawBytes),
              kb(result.lazyScriptTotal.gzipBytes),
            ],
          ]),
    ].join('\n'),
  );
}

export function lighthouseReport(title, result) {
  if (result.error) return failed(title, result);
  // Only a missing metric becomes "n/a"; a measured 0 stays 0, and 1500 ms becomes 1.5.
  const seconds = (ms) => (ms == null ? 'n/a' : round(ms / 1000, 2));
  // A screen can fail on its own while the others have figures. Its row is then filled with seven
  // "n/a" to keep the eight columns, and its scores and metrics are not touched, as they may not
  // exist.
  const rows = result.screens.map((s) =>
    s.error
      ? [s.title, 'n/a', 'n/a', 'n/a', 'n/a', 'n/a', 'n/a', 'n/a']
      : [
          s.title,
          s.scores.performance ?? 'n/a',
          s.scores.accessibility ?? 'n/a',
          s.scores['best-practices'] ?? 'n/a',
          seconds(s.metrics.fcpMs),
          seconds(s.metrics.lcpMs),
          s.metrics.tbtMs == null ? 'n/a' : Math.round(s.metrics.tbtMs),
          s.metrics.cls == null ? 'n/a' : round(s.metrics.cls, 3),
        ],
  );
  // Each screen gives one line with its error or the text it showed, then as many further lines as
  // it has findings. Empty arrays vanish in the spread, so an absent field leaves no blank line.
  // `s.installable` is an object present only where the check was made; its inner `installable` is
  // the verdict.
  const notes = result.screens.flatMap((s) => [
    ...(s.error ? [`${s.title}: n/a, ${s.error}`] : [`${s.title} showed: "${s.shown}"`]),
    ...(s.warnings ?? []).map((warning) => `${s.title}: ${warning}`),
    ...(s.consoleErrors ?? []).map((text) => `${s.title}, console error: ${text}`),
    ...lostOutsidePerformance(s),
    ...(s.installable
      ? [
          `installable (Chrome's check; Lighthouse 12 has no PWA category): ${
            s.installable.installable ? 'yes' : `no (${s.installable.errors.join(', ')})`
          }`,
        ]
      : []),
  ]);
  return section(
    title,
    [
      `Lighthouse ${result.lighthouse}, ${result.chrome}, ${result.formFactor}`,
      table(
        [
          'screen',
          'performance',
          'accessibility',
          'best practices',
          'FCP s',
          'LCP s',
          'TBT ms',
          'CLS',
        ],
        rows,
      ),
      ...notes,
    ].join('\n'),
  );
}

/** Performance losses are the metrics in the table; the other categories name their audits. */
function lostOutsidePerformance(screen) {
  // Categories with no lost audits are dropped too. For example, performance with two audits,
  // accessibility with `label` and `color-contrast`, and an empty best-practices leave just
  // "accessibility: label, color-contrast".
  const lost = Object.entries(screen.lost ?? {})
    .filter(([category, audits]) => category !== 'performance' && audits.length > 0)
    .map(([category, audits]) => `${category}: ${audits.join(', ')}`);
  // An array of one line or none, so that the caller can spread it into its notes without a test.
  return lost.length > 0 ? [`${screen.title} lost points on ${lost.join('; ')}`] : [];
}

/**
 * The search bench answers one entry per database (`SearchFigures[]`): a line each on filling
 * and on the plan, then one table of the words with every database's timings side by side,
 * then the plans of the search, home and category queries.
 */
export function searchReport(title, result) {
  if (result.error) return failed(title, result);
  // A second way to have no figures, apart from an error. It must be handled before `figures` is
  // read.
  if (result.missing) return section(title, `n/a: ${result.missing}`);
  const runs = result.figures;
  // Figures of another shape are printed as raw JSON, because the code below would throw on a run
  // without a `searches` array. `run?.` covers a null entry. An empty array passes the test and
  // gives a table without rows.
  if (!Array.isArray(runs) || !runs.every((run) => Array.isArray(run?.searches))) {
    return section(title, JSON.stringify(runs));
  }
  // The union of the words in the order first met, so a word that only one database searched still
  // gets a row, with "n/a" under the others.
  const words = [...new Set(runs.flatMap((run) => run.searches.map((search) => search.word)))];
  const timing = (run, word) => run.searches.find((search) => search.word === word);
  // The empty string is a search word like the others and needs a visible label. Equal result
  // counts collapse: 100, 98 and 100 from three databases show as "100/98", so the position of a
  // number there does not tell which database gave it.
  const rows = words.map((word) => [
    word === '' ? '(empty)' : word,
    // Every database should find the same items; a difference shows as "100/98".
    [...new Set(runs.map((run) => timing(run, word)?.results ?? 'n/a'))].join('/'),
    ...runs.flatMap((run) => [
      timing(run, word)?.p50Ms ?? 'n/a',
      timing(run, word)?.p99Ms ?? 'n/a',
    ]),
  ]);
  // The rows and the headers both add a p50 and p99 pair per run in the order of `runs`, which is
  // what keeps each timing under its own database.
  return section(
    title,
    [
      ...runs.map(
        (run) =>
          `${run.dialect}: ${run.items} items filled in ${round(run.fillMs / 1000)} s; ` +
          `a rare word's plan reads the search index: ${run.usesIndex ? 'yes' : 'no'}`,
      ),
      table(
        [
          'word',
          'results',
          ...runs.flatMap((run) => [`${run.dialect} p50 ms`, `${run.dialect} p99 ms`]),
        ],
        rows,
      ),
      ...runs.flatMap((run) =>
        Object.entries(run.plans ?? {}).flatMap(([name, plan]) => [
          `${run.dialect} plan of the ${name} query:`,
          ...plan.split('\n').map((line) => `  ${line}`),
        ]),
      ),
    ].join('\n'),
  );
}

export function picturesReport(title, result) {
  if (result.error) return failed(title, result);
  const { home } = result;
  // The photo size, the ten tiles and the widths are written out here, so they must be edited
  // along with the bench's constants. The variants' median is the middle of three timings. The p99
  // picks index floor(0.99 × count), so with 100 home answers or fewer it is simply the slowest:
  // 40 answers give index 39, the last.
  return section(
    title,
    [
      `${result.photos} photos of 4000 × 3000 px (${kb(result.photoBytes)} KB each on average), uploaded in the console.`,
      'Bytes downloaded, by the format the Accept header allows: ten list tiles at the default ' +
        '640 px, one item page picture at ?w=1280 (goals: <= 600 KB and <= 250 KB).',
      table(
        ['format', 'ten tiles KB', 'item page KB'],
        result.downloads.map((d) => [d.format, kb(d.tilesBytes), kb(d.pageBytes)]),
      ),
      `Variants of one photo (3 widths × AVIF, WebP, JPEG): median ${result.makeVariantsMs.median} ms, slowest ${result.makeVariantsMs.max} ms.`,
      `Home answer at rest: p50 ${home.restingP50Ms} ms, p99 ${home.restingP99Ms} ms; during ` +
        `${home.uploads} uploads at once (${home.uploadsSeconds} s, slowest ${home.slowestUploadMs} ms): ` +
        `${home.requests} answers, p50 ${home.p50Ms} ms, p99 ${home.p99Ms} ms.`,
    ].join('\n'),
  );
}

export function appUpdateReport(title, result) {
  if (result.error) return failed(title, result);
  // Shared by the file-by-file update and the whole shell, so the two lines can be compared figure
  // by figure.
  const sizes = (t) =>
    `${t.files} files, ${kb(t.rawBytes)} KB as built, ${kb(t.wireBytes)} KB sent`;
  return section(
    title,
    [
      `One statement added to ${result.changedScreen}, the app built before and after; bytes sent ` +
        "as the shop server sends them (the build's brotli copies, other text compressed on the way).",
      table(
        ['file', 'raw KB', 'sent KB'],
        result.downloaded.map((f) => [f.file, kb(f.rawBytes), kb(f.wireBytes)]),
      ),
      `downloaded, file by file: ${sizes(result.perFile)}; ${result.kept} files kept, ${result.dropped} dropped`,
      `the whole shell, as each deploy downloaded it with one version for all: ${sizes(result.wholeShell)}`,
    ].join('\n'),
  );
}

export function searchFloodReport(title, result) {
  if (result.error) return failed(title, result);
  // The quiet run passes no `searches`, which leaves the search columns blank, while a flood with
  // nothing refused shows 0. Refused searches have their own column and are not added to failed,
  // which sums home's non-2xx answers, home's errors and failed searches: 2, 1 and 4 give 7.
  const row = (run, name, home, searches) => [
    run.dialect,
    name,
    home.requestsPerSecond,
    home.latencyP50Ms,
    home.latencyP99Ms,
    searches?.perSecond ?? '',
    searches?.answeredPerSecond ?? '',
    searches ? searches.refused : '',
    searches?.p99Ms ?? '',
    home.non2xx + home.errors + (searches?.failed ?? 0),
  ];
  // The item count comes from the first run alone, so the sentence holds only if all runs use the
  // same number of items. Each run gives its quiet row first, as the baseline for the flood rows
  // under it.
  return section(
    title,
    [
      `${result.runs[0]?.items} items: ${result.homeConnections} connections read home ` +
        "(the browser's Accept-Encoding) while " +
        `${result.floodConnections} connections search a new random two-letter word at every turn.`,
      'refused: searches past a shopper\'s allowance per minute, answered {"status":"failure"}. Goal: home p99 <= 20 ms.',
      table(
        [
          'database',
          'flood',
          'home req/s',
          'home p50 ms',
          'home p99 ms',
          'searches/s',
          'answered/s',
          'refused',
          'search p99 ms',
          'failed',
        ],
        result.runs.flatMap((run) => [
          row(run, 'none', run.quiet),
          ...run.floods.map((flood) => row(run, flood.name, flood.home, flood.searches)),
        ]),
      ),
    ].join('\n'),
  );
}

export function salesReport(title, result) {
  if (result.error) return failed(title, result);
  // `export` is a reserved word and cannot name a variable, hence the renaming.
  const { sales, export: csv } = result;
  // VmHWM is a high-water mark, so the export's own cost is the rise between the two peaks: 210
  // MiB before and 260 MiB after means it went 50 MiB beyond anything earlier. Equal peaks mean it
  // stayed below a level already reached.
  return section(
    title,
    [
      `${result.orders} orders over the last 29 days, written in ${result.seedMs} ms; the built server, owner signed in.`,
      `Sales page, 30 days (${sales.sold} orders sold): p50 ${sales.p50Ms} ms, slowest ${sales.maxMs} ms.`,
      `CSV export of the 30 days: ${csv.rows} rows, ${csv.megabytes} MiB in ${csv.seconds} s (HTTP ${csv.status}).`,
      `Server memory: ${csv.restingMiB} MiB before, peak ${csv.peakBeforeMiB} MiB before and ${csv.peakMiB} MiB after the export (VmHWM).`,
    ].join('\n'),
  );
}

export function consoleReport(title, result) {
  if (result.error) return failed(title, result);
  // Runs come as a flat list, one per database and order count, and the table turns them into
  // columns. A combination that was not run gives undefined, which ends up as "n/a" cells.
  const runOf = (dialect, orders) =>
    result.runs.find((run) => run.dialect === dialect && run.orders === orders);
  // The numeric comparison matters because the default sort compares as text and would put 100000
  // before 20000. `largest` relies on the last entry being the highest.
  const sizes = [...new Set(result.runs.map((run) => run.orders))].sort((a, b) => a - b);
  const dialects = [...new Set(result.runs.map((run) => run.dialect))];
  const largest = sizes.at(-1);
  const readOf = (dialect, orders, name) =>
    runOf(dialect, orders)?.reads.find((read) => read.name === name);
  // "index" means that no whole-table read of a growing table was recorded, not that a particular
  // index was seen. Several scanned tables are joined by bare commas, as in "scan a,b".
  const planOf = (read) => (!read ? 'n/a' : read.scans.length ? `scan ${read.scans}` : 'index');
  // The first run decides which reads get a row and in what order, so every run should measure the
  // same reads under the same names.
  const names = result.runs[0]?.reads.map((read) => read.name) ?? [];
  // Each database takes one plan cell and two timings per size, so two databases at two sizes make
  // 12 columns with the name and the bytes. The download mark and the bytes are taken from the
  // first database at the largest size.
  const rows = names.map((name) => [
    `${name}${readOf(dialects[0], largest, name)?.download ? ' (download)' : ''}`,
    ...dialects.flatMap((dialect) => [
      planOf(readOf(dialect, largest, name)),
      ...sizes.flatMap((orders) => {
        const read = readOf(dialect, orders, name);
        return [read?.p50Ms ?? 'n/a', read?.p99Ms ?? 'n/a'];
      }),
    ]),
    readOf(dialects[0], largest, name)?.bytes ?? '',
  ]);
  const thousands = (orders) => `${orders / 1000}k`;
  // Judges only the largest size and leaves downloads out, so the closing "Every read within"
  // sentence speaks for the other reads alone. The limit is exclusive: 10 ms passes and 10.1 ms is
  // listed. The same 10 is written into the sentences below and has to change with it.
  const over = result.runs
    .filter((run) => run.orders === largest)
    .flatMap((run) =>
      run.reads
        .filter((read) => !read.download && read.p99Ms > 10)
        .map((read) => `${read.name} on ${run.dialect} (${read.p99Ms} ms)`),
    );
  return section(
    title,
    [
      "The built server over HTTP, signed in as staff, as the console asks (the browser's Accept-Encoding), " +
        `one request after another on a kept-alive connection: ${result.runsPerRead} runs a read after a warm-up ` +
        `(a download: for ${result.readBudgetMs / 1000} s, at least 20).`,
      `The shop: 300 orders a day up to now, so ${sizes.map(thousands).join(' and ')} orders are ` +
        `${sizes.map((orders) => Math.round(orders / 300)).join(' and ')} days of them; a customer for every ` +
        "four orders; the staff member has opened all but the last 10. PostgreSQL as autovacuum leaves it (VACUUM ANALYZE), SQLite without statistics, as a shop's is.",
      `plan: of the statements behind the read at ${thousands(largest)} orders; "scan" names a growing table read whole. ` +
        'Goal: every console read <= 10 ms p99 at 100k orders on both, flat from 10k.',
      table(
        [
          'read',
          ...dialects.flatMap((dialect) => [
            `${dialect} plan`,
            ...sizes.flatMap((orders) => [`${thousands(orders)} p50`, `${thousands(orders)} p99`]),
          ]),
          'bytes',
        ],
        rows,
      ),
      over.length
        ? `Over 10 ms p99 at ${thousands(largest)}: ${over.join('; ')}.`
        : `Every read within 10 ms p99 at ${thousands(largest)}.`,
      'Cold start to the first answer (goal <= 300 ms at 100k orders): ' +
        result.runs
          .map((run) => `${run.dialect} ${thousands(run.orders)} ${run.coldStartMs ?? 'n/a'} ms`)
          .join(', ') +
        '.',
      ...result.runs.map(
        (run) =>
          `${run.dialect} ${thousands(run.orders)}: ${run.customers} customers, filled in ${round(run.fillMs / 1000, 1)} s; ` +
          `indexes: ${[...new Set(run.reads.flatMap((read) => read.indexes))].join(', ')}`,
      ),
    ].join('\n'),
  );
}
