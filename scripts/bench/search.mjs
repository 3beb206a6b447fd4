import { fork } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { repoRoot, serverDir } from './paths.mjs';

/** The server's own search bench; it exports `benchSearch()` and owns its throwaway database. */
export const SEARCH_BENCH = path.join(serverDir, 'bench', 'search.ts');
const TIME_LIMIT_MS = 180_000;

/** Runs `benchSearch()` in a process of its own (100,000 items should not share our heap). */
export async function benchSearchFigures(file = SEARCH_BENCH) {
  if (!fs.existsSync(file)) {
    return { missing: `${path.relative(repoRoot, file)} does not exist yet` };
  }
  const child = fork(path.join(repoRoot, 'scripts', 'bench', 'search-runner.mjs'), [file], {
    cwd: serverDir,
    execArgv: ['--import', 'tsx'],
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
  });
  return new Promise((resolve, reject) => {
    let answer;
    const timer = setTimeout(() => {
      child.kill('SIGKILL');
      reject(new Error(`benchSearch() took longer than ${TIME_LIMIT_MS / 1000} s`));
    }, TIME_LIMIT_MS);
    child.on('message', (message) => (answer = message));
    child.once('exit', (code) => {
      clearTimeout(timer);
      if (answer?.error) reject(new Error(answer.error));
      else if (answer && 'result' in answer) resolve({ figures: answer.result });
      else reject(new Error(`the search bench exited with ${code} without figures`));
    });
  });
}
