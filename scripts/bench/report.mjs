import { kb, round, section, table } from './table.mjs';

const failed = (title, result) => section(title, `n/a: ${result.error}`);

export function throughputReport(title, result) {
  if (result.error) return failed(title, result);
  const row = (name, run) => [
    name,
    run.requestsPerSecond,
    run.latencyMeanMs,
    run.latencyP50Ms,
    run.latencyP99Ms,
    run.answerBytes,
    run.non2xx,
    run.errors,
  ];
  return section(
    title,
    [
      `Fastify ${result.fastify}, ${result.connections} connections, ${result.seconds} s after a warm-up, POST form`,
      table(
        ['server', 'req/s', 'mean ms', 'p50 ms', 'p99 ms', 'bytes/answer', 'non-2xx', 'errors'],
        [row('bare Fastify JSON route', result.bare), row('shop POST /api//home.php', result.shop)],
      ),
      `shop / bare throughput: ${result.shopToBare}`,
    ].join('\n'),
  );
}

export function bundleReport(title, result) {
  if (result.error) return failed(title, result);
  const rows = (chunks) => chunks.map((c) => [c.file, c.role, kb(c.rawBytes), kb(c.gzipBytes)]);
  const headers = ['file', 'loaded as', 'raw KB', 'gzip KB'];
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
  const seconds = (ms) => (ms == null ? 'n/a' : round(ms / 1000, 2));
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
  const notes = result.screens.flatMap((s) => [
    ...(s.error ? [`${s.title}: n/a, ${s.error}`] : [`${s.title} showed: "${s.shown}"`]),
    ...(s.warnings ?? []).map((warning) => `${s.title}: ${warning}`),
    ...(s.consoleErrors ?? []).map((text) => `${s.title}, console error: ${text}`),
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

/** The search bench shapes its own figures; lists of records become tables, the rest key: value. */
export function searchReport(title, result) {
  if (result.error) return failed(title, result);
  if (result.missing) return section(title, `n/a: ${result.missing}`);
  return section(title, figures(result));
}

function figures(value) {
  if (isRecordList(value)) {
    const keys = [...new Set(value.flatMap((record) => Object.keys(record)))];
    return table(
      keys,
      value.map((record) => keys.map((key) => cell(record[key]))),
    );
  }
  if (value === null || typeof value !== 'object') return String(value);
  const scalars = Object.entries(value).filter(([, v]) => v === null || typeof v !== 'object');
  const nested = Object.entries(value).filter(([, v]) => v !== null && typeof v === 'object');
  return [
    ...scalars.map(([key, v]) => `${key}: ${v}`),
    ...nested.map(([key, v]) => `\n${key}:\n${figures(v)}`),
  ].join('\n');
}

const isRecordList = (value) =>
  Array.isArray(value) &&
  value.length > 0 &&
  value.every((entry) => entry !== null && typeof entry === 'object' && !Array.isArray(entry));

const cell = (value) =>
  value !== null && typeof value === 'object' ? JSON.stringify(value) : (value ?? '');
