/*
 * Runs the `nativePush` adapter against an in-memory plugin, so permission, registration and
 * events can be played out without a phone. The fake keeps one listener per event and logs each
 * removal, which lets the tests check both the result and the clean-up. The token tests run on
 * fake timers because one outcome is reached only by the timeout; the message test calls the
 * stored listener directly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NATIVE_TOKEN_TIMEOUT_MS, nativePush } from './push';

type Event = 'registration' | 'registrationError' | 'pushNotificationReceived';
/** What an event carries: the token of a registration, the data of a message. */
type Payload = { value?: string; data?: unknown };

/** The phone's push plugin as the adapter sees it: permission, register, and its events. */
class FakePushPlugin {
  listeners = new Map<Event, (value: Payload) => void>();
  removed: Event[] = [];
  registered = 0;
  constructor(
    private readonly permission: 'granted' | 'denied',
    private readonly onRegister: (plugin: FakePushPlugin) => void = () => {},
  ) {}
  async requestPermissions() {
    return { receive: this.permission } as const;
  }
  async register() {
    this.registered += 1;
    this.onRegister(this);
  }
  addListener(event: Event, listener: (value: Payload) => void) {
    this.listeners.set(event, listener);
    return Promise.resolve({
      remove: async () => {
        this.listeners.delete(event);
        this.removed.push(event);
      },
    });
  }
  /**
   * The listener is looked up when the timer fires, so one removed in the meantime gets nothing.
   * Under fake timers the event waits until the clock is advanced.
   */
  emit(event: Event, value = '') {
    setTimeout(() => this.listeners.get(event)?.({ value }), 0);
  }
}

const adapterOver = (plugin: FakePushPlugin) =>
  // The adapter only calls the four members the fake has.
  nativePush(async () => plugin as never);

describe('nativePush.getToken', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it.each([
    [
      'the token the phone hands out',
      (p: FakePushPlugin) => p.emit('registration', 'tok-1'),
      'tok-1',
    ],
    ['no token when registering fails', (p: FakePushPlugin) => p.emit('registrationError'), null],
    ['no token when the phone never answers', () => {}, null],
  ])('gives %s and removes its listeners', async (_case, onRegister, expected) => {
    const plugin = new FakePushPlugin('granted', onRegister);
    const token = adapterOver(plugin).getToken();
    // The async variant lets the awaits in `getToken` settle, so its timeout is set before the
    // clock moves. The 0 ms events then fire first, and only the silent case runs the full 20,000
    // ms.
    await vi.advanceTimersByTimeAsync(NATIVE_TOKEN_TIMEOUT_MS);
    await expect(token).resolves.toBe(expected);
    expect(plugin.registered).toBe(1);
    expect(plugin.listeners.size).toBe(0);
    // Sorted, as the order of removal does not matter; a listener removed twice would still fail
    // the comparison.
    expect(plugin.removed.sort()).toEqual(['registration', 'registrationError']);
  });

  it('does not register without the permission', async () => {
    const plugin = new FakePushPlugin('denied');
    // A refusal returns before any timer is set, so the clock need not move.
    await expect(adapterOver(plugin).getToken()).resolves.toBeNull();
    expect(plugin.registered).toBe(0);
    expect(plugin.listeners.size).toBe(0);
  });
});

describe('nativePush.onMessage', () => {
  it('hands on each data message, its values that are text, until stopped', async () => {
    const plugin = new FakePushPlugin('granted');
    const received: Record<string, string>[] = [];
    const stop = adapterOver(plugin).onMessage((data) => received.push(data));
    // `onMessage` returns before the plugin has loaded, so the listener appears only later.
    await vi.waitFor(() => expect(plugin.listeners.has('pushNotificationReceived')).toBe(true));
    plugin.listeners.get('pushNotificationReceived')!({
      data: { type: 'order_status', orders_id: '12', badge: 3 },
    });
    stop();
    await vi.waitFor(() => expect(plugin.removed).toEqual(['pushNotificationReceived']));
    // `badge` is the number 3, not text, so it is dropped.
    expect(received).toEqual([{ type: 'order_status', orders_id: '12' }]);
  });
});
