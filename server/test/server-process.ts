import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const serverDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

export interface ServerProcess {
  /** The server root, ending in "/". */
  url: string;
  output(): string;
  /** Sends the signal; `exited` settles once the process is gone. */
  kill(signal: NodeJS.Signals): void;
  exited: Promise<number | null>;
  /** Stops it (SIGINT, no drain) and removes its media folder. */
  stop(): Promise<void>;
}

/**
 * The real shop server as its own process (`src/main.ts`, or the node arguments given, relative
 * to the server's folder), on a free port, API only.
 */
export async function startServerProcess(
  env: Record<string, string>,
  nodeArgs = ['--import', 'tsx', 'src/main.ts'],
): Promise<ServerProcess> {
  const mediaDir = fs.mkdtempSync(path.join(os.tmpdir(), 'shop-process-media-'));
  const child = spawn(process.execPath, nodeArgs, {
    cwd: serverDir,
    env: {
      ...process.env,
      SKIP_ENV_FILES: '1',
      PORT: '0',
      HOST: '127.0.0.1',
      APP_DIR: '',
      MEDIA_DIR: mediaDir,
      LOG_LEVEL: 'warn',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  const exited = new Promise<number | null>((resolve) => child.once('exit', resolve));
  const url = await new Promise<string>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`no start within 30 s:\n${output}`)), 30_000);
    const onData = (chunk: Buffer) => {
      output += chunk.toString();
      const match = /Open the shop: (http:\/\/\S+)/.exec(output);
      if (match) {
        clearTimeout(timer);
        resolve(match[1]!);
      }
    };
    child.stdout.on('data', onData);
    child.stderr.on('data', onData);
    void exited.then((code) => {
      clearTimeout(timer);
      reject(new Error(`server exited with ${code}:\n${output}`));
    });
  });
  return {
    url,
    output: () => output,
    kill: (signal) => child.kill(signal),
    exited,
    async stop() {
      if (child.exitCode === null && child.signalCode === null) child.kill('SIGINT');
      await exited;
      fs.rmSync(mediaDir, { recursive: true, force: true });
    },
  };
}
