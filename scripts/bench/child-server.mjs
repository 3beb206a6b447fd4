import { spawn } from 'node:child_process';

/**
 * Runs a Node script that serves HTTP and waits for it to print its address. Its output is
 * drained throughout (a full pipe would stall the server mid-run) and kept for error messages.
 */
export async function startChild(
  script,
  { nodeFlags = [], args = [], env = {}, addressPattern, timeoutMs = 30_000 } = {},
) {
  const child = spawn(process.execPath, [...nodeFlags, script, ...args], {
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  const exited = new Promise((resolve) => child.once('exit', resolve));
  const url = await new Promise((resolve, reject) => {
    const timer = setTimeout(() => {
      child.kill('SIGTERM');
      reject(new Error(`${script} printed no address within ${timeoutMs} ms:\n${output}`));
    }, timeoutMs);
    const onData = (chunk) => {
      // Only the start-up output is kept; per-request log lines are dropped.
      if (output.length < 64 * 1024) output += chunk.toString();
      const match = addressPattern.exec(output);
      if (match) {
        clearTimeout(timer);
        resolve(match[1]);
      }
    };
    child.stdout.on('data', onData);
    child.stderr.on('data', onData);
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`${script} exited with ${code} before serving:\n${output}`));
    });
  });
  return {
    url,
    pid: child.pid,
    async stop() {
      if (child.exitCode === null && child.signalCode === null) child.kill('SIGTERM');
      // A server that ignores the polite stop is not left behind.
      const force = setTimeout(() => child.kill('SIGKILL'), 10_000);
      await exited;
      clearTimeout(force);
    },
  };
}
