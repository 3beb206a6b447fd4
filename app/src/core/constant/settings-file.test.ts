/*
 * Keeps .env.example in step with the code: it collects the VITE_ names read in the app's sources
 * and expects each, bar the internal ones, to be listed there.
 */
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { expect, it } from 'vitest';

const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../../..');
/** Set by the phone-shell script itself, never by hand. */
const INTERNAL = ['VITE_NATIVE_PUSH'];

function sourceFiles(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(full);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [full] : [];
  });
}

it('.env.example lists every build setting the app reads', () => {
  // Only the spelling `env.VITE_NAME` is found, so a destructured setting would go unnoticed.
  const read = new Set(
    sourceFiles(path.join(repoRoot, 'app/src')).flatMap((file) =>
      [...fs.readFileSync(file, 'utf8').matchAll(/\benv\.(VITE_[A-Z0-9_]+)/g)].map((m) => m[1]!),
    ),
  );
  // Only commented-out entries count, such as `# VITE_APP_ID=`.
  const listed = [
    ...fs
      .readFileSync(path.join(repoRoot, '.env.example'), 'utf8')
      .matchAll(/^# ?(VITE_[A-Z0-9_]+)=/gm),
  ].map((m) => m[1]);
  const wanted = [...read].filter((name) => !INTERNAL.includes(name));
  // Without this, a scan that found nothing would pass.
  expect(wanted.length).toBeGreaterThan(5);
  expect(listed).toEqual(expect.arrayContaining(wanted));
});
