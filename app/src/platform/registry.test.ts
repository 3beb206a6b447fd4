/*
 * Pins down the registry's contract: one instance per type, started once and closed on removal,
 * with route-bound objects leaving together with their route and permanent ones staying. The first
 * group works on a fresh `Registry` for each test and observes lifecycles through probes that
 * count their calls. The second group uses the shared `registry` and checks how `initialServices`
 * opens and registers the services.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { initialServices, MyServices } from '../services/services';
import { memoryPreferences } from './preferences';
import type { PushMessaging } from './push';
import { Registry, registry } from './registry';

/** A registered object that records its lifecycle. */
class Probe {
  static made = 0;
  /**
   * The counter belongs to `Probe` itself, so subclass instances draw from the same sequence, and
   * it is not reset between tests.
   */
  readonly serial = ++Probe.made;
  inits = 0;
  closes = 0;
  onInit() {
    this.inits += 1;
  }
  onClose() {
    this.closes += 1;
  }
}
/**
 * A separate class gives a second key to register under, with the same counting behaviour.
 */
class OtherProbe extends Probe {}

const noPush: PushMessaging = { initialize: async () => {}, getToken: async () => null };

describe('Registry', () => {
  let reg: Registry;
  beforeEach(() => {
    reg = new Registry();
  });

  it('keeps the first instance of a type and starts it once', () => {
    const first = reg.put(Probe, () => new Probe());
    const create = vi.fn(() => new Probe());

    expect(reg.put(Probe, create)).toBe(first);
    expect(create).not.toHaveBeenCalled();
    expect(first.inits).toBe(1);
    expect(reg.get(Probe)).toBe(first);
  });

  it('registers an asynchronous result when it completes, unless one came first', async () => {
    // The `!` is needed because the assignment happens inside the promise executor, where the
    // compiler cannot follow it. The test relies on `putAsync` calling its creator synchronously,
    // since `finish` is used before anything is awaited.
    let finish!: (probe: Probe) => void;
    const pending = reg.putAsync(Probe, () => new Promise<Probe>((r) => (finish = r)));
    expect(reg.find(Probe)).toBeUndefined();

    const meanwhile = reg.put(Probe, () => new Probe());
    finish(new Probe());

    // The late result loses: the caller receives the instance registered in the meantime, not the
    // one it created itself.
    expect(await pending).toBe(meanwhile);
    expect(reg.get(Probe)).toBe(meanwhile);
  });

  it('closes what it removes and reports whether anything was removed', () => {
    const probe = reg.put(Probe, () => new Probe());

    expect(reg.delete(Probe)).toBe(true);
    expect(probe.closes).toBe(1);
    expect(reg.find(Probe)).toBeUndefined();
    expect(reg.delete(Probe)).toBe(false);
    expect(() => reg.get(Probe)).toThrow('Probe is not registered');
  });

  it('registers a fresh instance when one is asked for while the old one closes', () => {
    const old = reg.put(Probe, () => new Probe());
    // `put` returns an existing instance if there is one, so this second registration yields a new
    // object only when the old entry is gone before `onClose` runs.
    old.onClose = () => {
      old.closes += 1;
      reg.put(Probe, () => new Probe());
    };

    reg.delete(Probe);

    const fresh = reg.get(Probe);
    expect(fresh).not.toBe(old);
    expect(fresh.inits).toBe(1);
  });

  it('removes with a route only what was registered while that route was built', () => {
    // Registered outside any `buildingFor`, so it belongs to no route and must outlive both
    // removals below.
    const wholeRun = reg.put(OtherProbe, () => new OtherProbe());
    const bound = reg.buildingFor(7, () => {
      const probe = reg.put(Probe, () => new Probe());
      // A nested build binds to its own route and restores the outer one afterwards.
      reg.buildingFor(8, () => {});
      return probe;
    });

    // Route 8 registered nothing, so removing it must leave the probe that belongs to route 7.
    reg.removeRoute(8);
    expect(reg.find(Probe)).toBe(bound);
    reg.removeRoute(7);
    expect(reg.find(Probe)).toBeUndefined();
    expect(bound.closes).toBe(1);
    expect(reg.find(OtherProbe)).toBe(wholeRun);
  });

  it('never removes a permanent object, even one registered while a route was built', () => {
    const permanent = reg.buildingFor(3, () =>
      reg.put(Probe, () => new Probe(), { permanent: true }),
    );

    reg.removeRoute(3);
    expect(reg.delete(Probe)).toBe(false);
    expect(reg.get(Probe)).toBe(permanent);
    expect(permanent.closes).toBe(0);
  });
});

describe('MyServices in the app registry', () => {
  // This registry is shared by the whole module, so services left from one test would otherwise be
  // found by the next.
  beforeEach(() => registry.reset());

  it('is registered once opened, and refuses removal', async () => {
    const services = await initialServices(
      new MyServices(noPush, memoryPreferences({ step: '"1"' })),
    );

    expect(registry.get(MyServices)).toBe(services);
    expect(services.sharedpref.getString('step')).toBe('1');
    expect(registry.delete(MyServices)).toBe(false);
    expect(registry.get(MyServices)).toBe(services);
  });

  it('initialises push messaging before it opens the preferences store', async () => {
    const order: string[] = [];
    const backend = memoryPreferences();
    const push: PushMessaging = { ...noPush, initialize: async () => void order.push('push') };
    // The original is kept so the replacement can record the call and still load. It can be called
    // detached from its object because it reads a closure variable, not `this`.
    const loadAll = backend.loadAll;
    backend.loadAll = async () => (order.push('preferences'), loadAll());

    await initialServices(new MyServices(push, backend));

    expect(order).toEqual(['push', 'preferences']);
  });
});
