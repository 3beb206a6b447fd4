// Runs one of the server's commands (scripts/commands.mjs) with the arguments after its name.
// Where the development tools are installed it runs the TypeScript source through tsx, so a change
// needs no build; a production install (`npm ci --omit=dev`) has no tsx and runs the build's
// bundle (`npm run build`).
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { commands } from './commands.mjs';

const serverDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const [name, ...args] = process.argv.slice(2);
if (!commands.includes(name)) {
  console.error(`Unknown command "${name ?? ''}"; the commands are: ${commands.join(', ')}`);
  process.exit(2);
}

const tsx = resolveIfInstalled('tsx');
const bundled = path.join(serverDir, 'bundle', `${name}.cjs`);
if (!tsx && !fs.existsSync(bundled)) {
  console.error(`The command ${name} is not built: run \`npm run build\` first.`);
  process.exit(1);
}
const nodeArgs = tsx ? ['--import', tsx, path.join(serverDir, 'src/cli', `${name}.ts`)] : [bundled];
const { status, signal, error } = spawnSync(process.execPath, [...nodeArgs, ...args], {
  stdio: 'inherit',
});
if (error) throw error;
// Ended by a signal (Ctrl-C): end the same way, so the shell sees what happened.
if (signal) process.kill(process.pid, signal);
process.exit(status ?? 1);

function resolveIfInstalled(specifier) {
  try {
    return import.meta.resolve(specifier);
  } catch {
    return undefined;
  }
}
