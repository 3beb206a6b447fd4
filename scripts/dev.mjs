// The developer's loop: the shop server restarting on every change and Vite's dev servers with hot
// reload (the app, the owner's console) in front of it, in one terminal. Ctrl-C stops all three;
// any one ending stops the others.
import { spawn } from 'node:child_process';

const tasks = [
  { name: 'server', args: ['run', 'dev', '-w', 'server'] },
  { name: 'app', args: ['run', 'dev', '-w', 'app'] },
  { name: 'console', args: ['run', 'dev', '-w', 'admin'] },
];

const children = tasks.map(({ name, args }) => {
  const child = spawn('npm', args, { stdio: ['inherit', 'pipe', 'pipe'] });
  for (const stream of [child.stdout, child.stderr]) {
    let partial = '';
    stream.on('data', (chunk) => {
      const lines = (partial + chunk).split('\n');
      partial = lines.pop();
      for (const line of lines) process.stdout.write(`[${name}] ${line}\n`);
    });
  }
  return child;
});

let exitCode = 0;
const stopAll = () => {
  for (const child of children) if (child.exitCode === null) child.kill('SIGTERM');
};
for (const child of children) {
  child.on('exit', (code) => {
    exitCode ||= code ?? 0;
    stopAll();
    if (children.every((c) => c.exitCode !== null || c.signalCode !== null)) process.exit(exitCode);
  });
}
process.on('SIGINT', stopAll);
process.on('SIGTERM', stopAll);
