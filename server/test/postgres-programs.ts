import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

/** The user and group a program runs as. */
export interface Account {
  uid: number;
  gid: number;
}

/** Whether `account` may enter `folder` and every folder above it (the search right, x). */
export function canEnter(folder: string, account: Account): boolean {
  for (let current = path.resolve(folder); ; current = path.dirname(current)) {
    const { mode, uid, gid } = fs.statSync(current);
    // The owner's bits apply to the owner, the group's to its members, the others' to the rest.
    const search = uid === account.uid ? 0o100 : gid === account.gid ? 0o010 : 0o001;
    if ((mode & search) === 0) return false;
    if (path.dirname(current) === current) return true;
  }
}

/**
 * Where PostgreSQL's programs (the package's bin/, lib/ and share/ in `installed`) run from for
 * `account`, the user they run as (none: this process's own). As root PostgreSQL runs as another
 * user, who cannot enter a folder only its owner may (a 0700 home, a `mktemp -d`), so where it
 * cannot reach them there they run from a copy in `tempDir`, one per `version`. Its data folders
 * are made in `tempDir` too, so that user must be able to enter it.
 */
export function programsFolder(
  installed: string,
  version: string,
  account: Account | undefined,
  tempDir = os.tmpdir(),
): { folder: string; copied: boolean } {
  if (!account) return { folder: installed, copied: false };
  if (!canEnter(tempDir, account)) {
    throw new Error(
      `The private PostgreSQL runs as the postgres user (uid ${account.uid}), who cannot enter ` +
        `the temporary folder ${tempDir} for its programs and data. Point TMPDIR at a folder ` +
        'every user may enter, or set TEST_POSTGRES_URL to a PostgreSQL of your own.',
    );
  }
  if (canEnter(installed, account)) return { folder: installed, copied: false };
  return { folder: path.join(tempDir, `shop-postgres-programs-${version}`), copied: true };
}

/**
 * Copies `installed` to `target` unless an earlier run did: made aside and renamed, so a run
 * never uses a half copy, also beside another one copying at the same time. A `target` made by
 * anybody else, or that others may change, is refused: its programs would run as our own.
 */
export function copyOnce(installed: string, target: string): void {
  if (fs.existsSync(target)) {
    if (isOurs(target)) return;
    throw new Error(`${target} is not this user's own, or others may change it: remove it`);
  }
  const aside = fs.mkdtempSync(`${target}-`);
  try {
    fs.cpSync(installed, aside, { recursive: true, verbatimSymlinks: true });
    fs.chmodSync(aside, 0o755);
    fs.renameSync(aside, target);
  } catch (error) {
    fs.rmSync(aside, { recursive: true, force: true });
    // Another run may have been first.
    if (!isOurs(target)) throw error;
  }
}

function isOurs(folder: string): boolean {
  try {
    const stat = fs.lstatSync(folder);
    return stat.isDirectory() && stat.uid === process.getuid?.() && (stat.mode & 0o022) === 0;
  } catch {
    return false;
  }
}
