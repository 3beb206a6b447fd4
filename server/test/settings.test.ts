/*
 * Checks the settings loader against the example file, its error messages and its defaults. The
 * loader takes the environment as a plain object, so each case hands in just the variables it is
 * about.
 */
import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { defaults, loadConfig } from '../src/config.js';
import { REPO_ROOT } from '../src/env-files.js';

it('.env.example lists every server setting', () => {
  // Only commented-out settings count: '# PORT=1' yields 'PORT', while a line without the '#'
  // yields nothing.
  const listed = fs
    .readFileSync(path.join(REPO_ROOT, '.env.example'), 'utf8')
    .matchAll(/^# ?([A-Z][A-Z0-9_]*)=/gm);
  // The file may list more names than the defaults have, but not fewer.
  expect([...listed].map((match) => match[1])).toEqual(
    expect.arrayContaining(Object.keys(defaults)),
  );
});

describe('the settings', () => {
  it.each([
    ['LOG_LEVEL', 'loud', 'LOG_LEVEL must be one of'],
    ['DATABASE_POOL_SIZE', '0', 'DATABASE_POOL_SIZE must be a whole number from 1'],
    ['SHUTDOWN_DRAIN_MS', '-1', 'SHUTDOWN_DRAIN_MS must be a whole number from 0'],
    ['SHOP_NOTIFY_EMAIL', 'a@b.test,c@d.test', 'SHOP_NOTIFY_EMAIL must be one e-mail address'],
    ['MAIL_FROM', 'Shop <"x"<me@x.test>,"y"@victim.test>', 'MAIL_FROM must be one e-mail address'],
    ['MAIL_FROM', 'Shop <a@b.test>, c@d.test', 'MAIL_FROM must be one e-mail address'],
    ['SHOP_TIMEZONE', 'Berlin', 'SHOP_TIMEZONE must be a time zone like Europe/Berlin'],
  ])('refuse %s=%s', (name, value, message) => {
    // A string given to toThrow need only be part of the message, so the cases above can stop
    // before its end.
    expect(() => loadConfig({ [name]: value })).toThrow(message);
  });

  it('read the new ones with their defaults', () => {
    expect(loadConfig({})).toMatchObject({
      logLevel: 'info',
      databasePoolSize: 10,
      shutdownDrainMs: 5000,
    });
    expect(loadConfig({ LOG_LEVEL: 'WARN', DATABASE_POOL_SIZE: '25' })).toMatchObject({
      logLevel: 'warn',
      databasePoolSize: 25,
    });
  });
});
