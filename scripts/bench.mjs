// `npm run bench`: figures of speed from one run on this machine, printed and kept in
// bench-results/latest.json. Figures only: nothing here passes or fails on a number.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { benchAppUpdate } from './bench/app-update.mjs';
import { benchBundle } from './bench/bundle.mjs';
import { benchConsole } from './bench/console.mjs';
import { benchLighthouse } from './bench/lighthouse.mjs';
import { repoRoot } from './bench/paths.mjs';
import { benchLoginBurst } from './bench/login-burst.mjs';
import { benchMail } from './bench/mail.mjs';
import { benchPictures } from './bench/pictures.mjs';
import { benchSales } from './bench/sales.mjs';
import {
  appUpdateReport,
  bundleReport,
  consoleReport,
  lighthouseReport,
  loginBurstReport,
  mailReport,
  picturesReport,
  salesReport,
  searchReport,
  searchFloodReport,
  throughputReport,
} from './bench/report.mjs';
import { benchSearchFigures } from './bench/search.mjs';
import { benchSearchFlood } from './bench/search-flood.mjs';
import { startShopServer } from './bench/shop-server.mjs';
import { benchThroughput } from './bench/throughput.mjs';

const resultsDir = path.join(repoRoot, 'bench-results');
fs.mkdirSync(resultsDir, { recursive: true });

const machine = {
  date: new Date().toISOString(),
  node: process.version,
  cpu: `${os.cpus()[0]?.model ?? 'unknown'} x ${os.availableParallelism()}`,
  memoryGiB: Math.round(os.totalmem() / 2 ** 30),
  os: `${os.type()} ${os.release()}`,
};
console.log(
  `Shop bench, ${machine.date}\nNode ${machine.node}, ${machine.cpu}, ${machine.memoryGiB} GiB, ${machine.os}`,
);

const titles = {
  throughput: '1. Server throughput against a bare route',
  bundle: '2. Client JavaScript (app/dist)',
  lighthouse: '3. Lighthouse, mobile',
  search: '4. Search and query plans on a large catalogue',
  loginBurst: '5. A burst of logins',
  mail: '6. Mail: queued mails sent',
  pictures: '7. Pictures sized for phones',
  searchFlood: '8. A flood of new short search words',
  appUpdate: '9. An installed app after a deploy that changed one screen',
  console: '10. The console at 100,000 orders',
  sales: '11. Sales figures and CSV export at 100,000 orders',
};
const results = { machine };
// `npm run bench -- throughput search` runs only the sections named.
const only = process.argv.slice(2);
let failures = 0;
const messageOf = (error) => (error instanceof Error ? error.message : String(error));

/** Runs one section; a section that breaks is reported as such and the others still run. */
async function measure(key, run, render) {
  if (only.length > 0 && !only.includes(key)) return;
  const started = Date.now();
  try {
    results[key] = await run();
  } catch (error) {
    failures += 1;
    results[key] = { error: messageOf(error) };
  }
  results[key].elapsedSeconds = Math.round((Date.now() - started) / 100) / 10;
  console.log(render(titles[key], results[key]));
}

/** A section measured on a shop of its own (the demo catalogue), stopped after it. */
const withShop = (run) => async () => {
  const shop = await startShopServer();
  try {
    return await run(shop);
  } finally {
    await shop.stop();
  }
};
await measure('throughput', () => benchThroughput(), throughputReport);
await measure('bundle', async () => benchBundle(), bundleReport);
await measure('lighthouse', withShop(benchLighthouse), lighthouseReport);
await measure('loginBurst', withShop(benchLoginBurst), loginBurstReport);
await measure('search', () => benchSearchFigures(), searchReport);
await measure('mail', () => benchMail(), mailReport);
await measure('pictures', withShop(benchPictures), picturesReport);
await measure('searchFlood', () => benchSearchFlood(), searchFloodReport);
await measure('appUpdate', () => benchAppUpdate(), appUpdateReport);
await measure('sales', withShop(benchSales), salesReport);
await measure('console', () => benchConsole(), consoleReport);

const resultsFile = path.join(resultsDir, 'latest.json');
// A run of some sections keeps the figures the last run left of the others.
const kept =
  only.length > 0 && fs.existsSync(resultsFile)
    ? JSON.parse(fs.readFileSync(resultsFile, 'utf8'))
    : {};
fs.writeFileSync(resultsFile, `${JSON.stringify({ ...kept, ...results }, null, 2)}\n`);
console.log(`Figures written to ${path.relative(process.cwd(), resultsFile)}`);
// A section that could not be measured is a broken bench, not a slow product.
process.exitCode = failures > 0 ? 1 : 0;
