/*
 * Runs `SharedPreferences` against two kinds of store: an in-memory one for parsing and thrown
 * errors, and a slow one whose operations finish only when the test says so. The slow store
 * separates what callers read at once from what has reached the device, which makes the order of
 * writes, their one-at-a-time running and the effect of a failure observable. Tests issue writes
 * first, then step the device with `finishNext`, and await `flushed` before the final checks.
 */
import { describe, expect, it } from 'vitest';
import { memoryPreferences, SharedPreferences, type PreferencesBackend } from './preferences';

type Operation = ['set', string, string] | ['clear'] | ['remove', string];

/**
 * A device store whose every operation takes a while: each one waits until the test lets it
 * finish, and may be told to fail. It records what reached the device, in arrival order.
 */
function slowBackend(initial: Record<string, string> = {}) {
  const stored = new Map(Object.entries(initial));
  const arrived: Operation[] = [];
  const waiting: { finish: (ok: boolean) => void; operation: Operation }[] = [];
  let running = 0;
  let mostAtOnce = 0;
  // The operation counts as running from the call on, but changes the store only when it is
  // finished successfully. `mostAtOnce` therefore rises above 1 if a second write starts before
  // the first has settled.
  const run = (operation: Operation, apply: () => void) =>
    new Promise<void>((resolve, reject) => {
      running += 1;
      mostAtOnce = Math.max(mostAtOnce, running);
      waiting.push({
        operation,
        finish: (ok) => {
          running -= 1;
          // A failed operation leaves no trace in `stored` or `arrived`, yet it has already
          // stopped counting as running.
          if (!ok) return reject(new Error('disk full'));
          apply();
          arrived.push(operation);
          resolve();
        },
      });
    });
  const backend: PreferencesBackend = {
    // A copy is handed out, so later device writes cannot alter what an opened store was given.
    loadAll: async () => new Map(stored),
    set: (key, value) => run(['set', key, value], () => stored.set(key, value)),
    remove: (key) => run(['remove', key], () => stored.delete(key)),
    clear: () => run(['clear'], () => stored.clear()),
  };
  return {
    backend,
    stored,
    arrived,
    mostAtOnce: () => mostAtOnce,
    /** Lets the oldest waiting operation finish, after the queue had a chance to move on. */
    async finishNext(ok = true) {
      // The queue starts each operation from a promise callback, so right after a write nothing is
      // waiting yet. A timer turn lets those callbacks run first.
      await new Promise((r) => setTimeout(r, 0));
      const next = waiting.shift();
      if (!next) throw new Error('no operation is waiting');
      next.finish(ok);
    },
    pending: () => waiting.length,
  };
}

describe('SharedPreferences', () => {
  it('loads texts and integers as they were written, and ignores foreign values', async () => {
    const prefs = await SharedPreferences.open(
      memoryPreferences({
        step: '"2"',
        userID: '17',
        lang: 'ar',
        userName: '{"name":"x"}',
        userPhone: '1.5',
      }),
    );

    // The JSON type decides which getter answers: `"2"` in quotes is a text and 17 an integer. The
    // bare word is not valid JSON, while the object and 1.5 parse but are neither text nor
    // integer, so all three are dropped at open.
    expect(prefs.getString('step')).toBe('2');
    expect(prefs.getInt('userID')).toBe(17);
    expect(prefs.getString('userID')).toBeUndefined();
    expect(prefs.getInt('step')).toBeUndefined();
    expect(prefs.getString('lang')).toBeUndefined();
    expect(prefs.getString('userName')).toBeUndefined();
    expect(prefs.getInt('userPhone')).toBeUndefined();
    expect(prefs.getString('userEmail')).toBeUndefined();
  });

  it('answers reads from memory at once while writes persist one by one, in issue order', async () => {
    const device = slowBackend({ lang: '"en"' });
    const prefs = await SharedPreferences.open(device.backend);

    prefs.setString('userName', 'ada');
    prefs.setInt('userID', 5);
    prefs.setString('step', '2');

    expect(prefs.getString('userName')).toBe('ada');
    expect(prefs.getInt('userID')).toBe(5);
    expect(prefs.getString('step')).toBe('2');
    expect(device.arrived).toEqual([]);

    while (device.arrived.length < 3) await device.finishNext();
    await prefs.flushed();

    expect(device.mostAtOnce()).toBe(1);
    expect(device.arrived).toEqual([
      ['set', 'userName', '"ada"'],
      ['set', 'userID', '5'],
      ['set', 'step', '"2"'],
    ]);
    // Opening again reads only what the device holds, which shows that the untouched `lang`
    // survived beside the new values.
    const reopened = await SharedPreferences.open(device.backend);
    expect(reopened.getString('lang')).toBe('en');
    expect(reopened.getInt('userID')).toBe(5);
  });

  it('clears memory at once and the device in its turn', async () => {
    const device = slowBackend({ lang: '"ar"', step: '"2"' });
    const prefs = await SharedPreferences.open(device.backend);

    prefs.setString('userName', 'ada');
    prefs.clear();
    prefs.setString('lang', 'en');

    expect(prefs.getString('userName')).toBeUndefined();
    expect(prefs.getString('step')).toBeUndefined();
    expect(prefs.getString('lang')).toBe('en');
    while (device.pending() > 0 || device.arrived.length < 3) await device.finishNext();
    await prefs.flushed();

    expect(device.arrived).toEqual([
      ['set', 'userName', '"ada"'],
      ['clear'],
      ['set', 'lang', '"en"'],
    ]);
    // The initial `lang` and `step` and the queued `userName` are all wiped by the clear; only the
    // write issued after it remains.
    expect(Object.fromEntries(device.stored)).toEqual({ lang: '"en"' });
  });

  it('swallows a failed write: memory keeps the value and later writes still persist', async () => {
    const device = slowBackend();
    const prefs = await SharedPreferences.open(device.backend);

    prefs.setString('step', '1');
    prefs.setString('lang', 'ar');
    // The first write, `step`, is rejected. The queue must absorb that, or the chain would stay
    // rejected and `lang` would not be sent.
    await device.finishNext(false);
    await device.finishNext();
    await prefs.flushed();

    expect(prefs.getString('step')).toBe('1');
    expect(device.arrived).toEqual([['set', 'lang', '"ar"']]);
  });

  it('swallows a backend that throws instead of rejecting', async () => {
    const backend = memoryPreferences();
    // This throws before any promise exists. It happens inside the queue's `then` callback, which
    // turns it into a rejection that the same `catch` absorbs.
    backend.set = () => {
      throw new Error('storage is disabled');
    };
    const prefs = await SharedPreferences.open(backend);

    expect(() => prefs.setString('step', '1')).not.toThrow();
    await expect(prefs.flushed()).resolves.toBeUndefined();
    expect(prefs.getString('step')).toBe('1');
  });
});
