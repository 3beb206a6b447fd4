import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { canEnter, copyOnce, programsFolder } from './postgres-programs.js';

// As root the private PostgreSQL runs as another user: where may that user reach its programs?
// Folders are judged by their modes, so a made-up account (neither their owner nor in their
// group) stands for that user wherever the tests run.
const stranger = { uid: 54_321, gid: 54_321 };
const base = fs.mkdtempSync(path.join(os.tmpdir(), 'shop-postgres-programs-test-'));
fs.chmodSync(base, 0o755);
afterAll(() => fs.rmSync(base, { recursive: true, force: true }));

/** A folder `base/<name>` with that mode, holding a package's programs folder. */
function folder(name: string, mode: number): { dir: string; installed: string } {
  const dir = path.join(base, name);
  const installed = path.join(dir, 'node_modules', 'pkg', 'native');
  fs.mkdirSync(path.join(installed, 'bin'), { recursive: true });
  fs.writeFileSync(path.join(installed, 'bin', 'initdb'), '#!/bin/sh\n', { mode: 0o755 });
  fs.symlinkSync('initdb', path.join(installed, 'bin', 'initdb-link'));
  fs.chmodSync(dir, mode);
  return { dir, installed };
}

describe('where the private PostgreSQL runs its programs from', () => {
  const open = folder('open', 0o755);
  const closed = folder('closed', 0o700);
  const closedTemp = folder('closed-temp', 0o700);

  it.each([
    {
      case: 'its own user, under a closed folder',
      installed: closed.installed,
      account: undefined,
    },
    { case: 'another user, under open folders', installed: open.installed, account: stranger },
  ])('in place for $case', ({ installed, account }) => {
    expect(programsFolder(installed, '17.1-linux-x64', account, base)).toEqual({
      folder: installed,
      copied: false,
    });
  });

  it('a copy per version in the temporary folder for another user, under a closed folder', () => {
    expect(canEnter(closed.installed, stranger)).toBe(false);
    expect(programsFolder(closed.installed, '17.1-linux-x64', stranger, base)).toEqual({
      folder: path.join(base, 'shop-postgres-programs-17.1-linux-x64'),
      copied: true,
    });
  });

  it('a clear refusal when that user cannot enter the temporary folder either', () => {
    expect(() => programsFolder(closed.installed, '17.1', stranger, closedTemp.dir)).toThrow(
      /cannot enter the temporary folder .*closed-temp.*TEST_POSTGRES_URL/s,
    );
  });

  it('copies once, whole, where others may enter, and refuses a folder others may change', () => {
    const target = path.join(base, 'copy');
    copyOnce(closed.installed, target);
    const program = path.join(target, 'bin', 'initdb');
    const first = fs.statSync(program);
    expect(canEnter(path.join(target, 'bin'), stranger)).toBe(true);
    expect(fs.readlinkSync(path.join(target, 'bin', 'initdb-link'))).toBe('initdb');
    copyOnce(closed.installed, target);
    expect(fs.statSync(program).ino).toBe(first.ino);
    expect(fs.readdirSync(base).filter((name) => name.startsWith('copy'))).toEqual(['copy']);

    const planted = path.join(base, 'planted');
    fs.mkdirSync(path.join(planted, 'bin'), { recursive: true });
    fs.chmodSync(planted, 0o777);
    expect(() => copyOnce(closed.installed, planted)).toThrow(/not this user's own/);
  });
});
