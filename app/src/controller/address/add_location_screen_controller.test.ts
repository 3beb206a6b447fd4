/*
 * Drives the map picker's controller with a scripted location service instead of the device. The
 * start-up tests check which service calls each permission leads to and what state the map opens
 * in; a nested group uses fake timers for a position slower than the wait. The rest covers the
 * single marker, its hand-over to the details route and the mapping of permission states. The
 * registry, the navigator and the captured log are shared, so they are set up again before each
 * test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { StatusRequest } from '../../core/class/statusRequest';
import { AppRoute } from '../../core/constant/routes';
import {
  LocationPermission,
  permissionOf,
  type LocationService,
  type PositionRecord,
} from '../../platform/geolocation';
import { navigator } from '../../platform/navigator';
import { registry } from '../../platform/registry';
import {
  AddLocationScreenControllerImpl,
  POSITION_WAIT_MS,
  fallbackCentre,
} from './add_location_screen_controller';

/** The device's permission and position, scripted. */
function fakeLocation(script: {
  checked: LocationPermission;
  requested?: LocationPermission;
  position?: () => Promise<PositionRecord | null>;
}) {
  // Records the calls in order, so a test can prove that a step was left out as well as that one
  // was made.
  const calls: string[] = [];
  const service: LocationService = {
    async checkPermission() {
      calls.push('check');
      return script.checked;
    },
    async requestPermission() {
      calls.push('request');
      // With no scripted reply to the request, asking changes nothing: the checked permission is
      // returned again.
      return script.requested ?? script.checked;
    },
    async getCurrentPosition() {
      calls.push('position');
      return (script.position ?? (async () => ({ latitude: 48.8566, longitude: 2.3522 })))();
    },
  };
  return { service, calls };
}

const Page = () => null;
let log: string[];

beforeEach(() => {
  registry.reset();
  navigator.configure(
    [AppRoute.addLocation, AppRoute.addAddressDetails].map((name) => ({ name, page: Page })),
    () => {},
  );
  // Starting on the picker's own route lets the last tests tell a continue that navigated from one
  // that did not.
  navigator.start(AppRoute.addLocation);
  log = [];
  vi.spyOn(console, 'log').mockImplementation((line: string) => void log.push(line));
});
afterEach(() => vi.restoreAllMocks());

/** A controller after its start-up steps. */
async function started(location: LocationService) {
  // Built directly rather than through the registry, so `onInit` does not run and no wait timer is
  // left behind; the permission check is awaited by hand.
  const controller = new AddLocationScreenControllerImpl(location);
  await controller.checkLocationPermissions();
  return controller;
}

describe('AddLocationScreenControllerImpl start-up', () => {
  it('starts when the screen registers it', async () => {
    const location = fakeLocation({ checked: LocationPermission.whileInUse });
    const controller = registry.put(
      AddLocationScreenControllerImpl,
      () => new AddLocationScreenControllerImpl(location.service),
    );
    // The registry has run `onInit` by now, but the permission check is still waiting on its first
    // promise, so the state is loading whatever the script says.
    expect(controller.statusRequest).toBe(StatusRequest.loading);
    await vi.waitFor(() => expect(controller.statusRequest).toBe(StatusRequest.success));
  });

  // The last column is the exact call sequence: only `denied` leads to a request, so the two
  // granted cases go from the check straight to the position.
  it.each([
    ['granted while in use', { checked: LocationPermission.whileInUse }, ['check', 'position']],
    ['granted always', { checked: LocationPermission.always }, ['check', 'position']],
    [
      'granted when asked',
      { checked: LocationPermission.denied, requested: LocationPermission.whileInUse },
      ['check', 'request', 'position'],
    ],
  ])('%s: the marker is at the position and the map shows', async (_case, script, calls) => {
    const location = fakeLocation(script);
    const controller = await started(location.service);
    expect(location.calls).toEqual(calls);
    expect(controller.statusRequest).toBe(StatusRequest.success);
    expect(controller.markers).toEqual([{ latitude: 48.8566, longitude: 2.3522 }]);
    expect(controller.centre).toEqual({ latitude: 48.8566, longitude: 2.3522 });
    expect(log).toEqual([]);
  });

  // `deniedForever` and `unableToDetermine` end after the check because asking is kept for
  // `denied`. The last column holds the expected log lines: only a permanent refusal writes one,
  // whether it was found by the check or came as the reply to the request.
  it.each([
    [
      'still denied after asking',
      { checked: LocationPermission.denied, requested: LocationPermission.denied },
      ['check', 'request'],
      [],
    ],
    [
      'denied forever',
      { checked: LocationPermission.deniedForever },
      ['check'],
      ['Location permission denied forever.'],
    ],
    [
      'denied forever when asked',
      { checked: LocationPermission.denied, requested: LocationPermission.deniedForever },
      ['check', 'request'],
      ['Location permission denied forever.'],
    ],
    ['undeterminable', { checked: LocationPermission.unableToDetermine }, ['check'], []],
  ])(
    '%s: no position is read; the map opens on the fallback centre',
    async (_case, script, calls, lines) => {
      const location = fakeLocation(script);
      const controller = await started(location.service);
      expect(location.calls).toEqual(calls);
      expect(controller.statusRequest).toBe(StatusRequest.success);
      expect(controller.positionOff).toBe(true);
      expect(controller.markers).toEqual([]);
      expect(controller.centre).toEqual(fallbackCentre);
      expect(log).toEqual(lines);
    },
  );

  // Half a position counts as none, because both coordinates must be defined. The rejected value
  // is a plain object, not an `Error`, so the log line also proves that its `message` is used
  // rather than the text "[object Object]".
  it.each([
    ['no answer', async () => null, []],
    ['no longitude', async () => ({ latitude: 48.8566 }), []],
    ['no latitude', async () => ({ longitude: 2.3522 }), []],
    [
      'an error',
      () => Promise.reject({ code: 3, message: 'Timeout expired' }),
      ['Error getting location: Timeout expired'],
    ],
  ])('a position read with %s opens the map without a marker', async (_case, position, lines) => {
    const controller = await started(
      fakeLocation({ checked: LocationPermission.whileInUse, position }).service,
    );
    expect(controller.statusRequest).toBe(StatusRequest.success);
    expect(controller.positionOff).toBe(true);
    expect(controller.markers).toEqual([]);
    expect(controller.centre).toEqual(fallbackCentre);
    expect(log).toEqual(lines);
  });

  describe('a position slower than the wait', () => {
    // The fake clock must be in place before `waiting` registers a controller, since `onInit`
    // starts the wait with `setTimeout`.
    beforeEach(() => vi.useFakeTimers());
    afterEach(() => vi.useRealTimers());

    /** A registered controller whose position comes only when `arrive` is called. */
    function waiting() {
      // The promise executor runs at once, so `arrive` already holds the real `resolve` when it is
      // returned; the empty function only satisfies the compiler.
      let arrive: (position: PositionRecord) => void = () => {};
      const slow = new Promise<PositionRecord>((resolve) => (arrive = resolve));
      const controller = registry.put(
        AddLocationScreenControllerImpl,
        () =>
          new AddLocationScreenControllerImpl(
            fakeLocation({ checked: LocationPermission.whileInUse, position: () => slow }).service,
          ),
      );
      return { controller, arrive };
    }

    it('opens the map without it, then takes it while no point is chosen', async () => {
      const { controller, arrive } = waiting();
      // Stops 1 ms short of the 5000 ms wait: at 4999 the map is still loading, and the next
      // millisecond fires the timer.
      await vi.advanceTimersByTimeAsync(POSITION_WAIT_MS - 1);
      expect(controller.statusRequest).toBe(StatusRequest.loading);
      await vi.advanceTimersByTimeAsync(1);
      expect(controller).toMatchObject({ statusRequest: StatusRequest.success, positionOff: true });

      arrive({ latitude: 48.8566, longitude: 2.3522 });
      // The position passes through several promises before the controller takes it, so the change
      // is waited for instead of read at once.
      await vi.waitFor(() => expect(controller.positionOff).toBe(false));
      expect(controller.markers).toEqual([{ latitude: 48.8566, longitude: 2.3522 }]);
      expect(controller.centre).toEqual({ latitude: 48.8566, longitude: 2.3522 });
    });

    // Opening without a position and having a marker together make the late position be dropped
    // whole, so `positionOff` stays true as well.
    it('leaves a point tapped meanwhile where it is', async () => {
      const { controller, arrive } = waiting();
      await vi.advanceTimersByTimeAsync(POSITION_WAIT_MS);
      controller.addMarker({ latitude: 51.5, longitude: -0.12 });
      arrive({ latitude: 48.8566, longitude: 2.3522 });
      // Advancing by 0 leaves the clock alone but lets pending promises run; without it the checks
      // would pass before the late position had been handled.
      await vi.advanceTimersByTimeAsync(0);
      expect(controller.markers).toEqual([{ latitude: 51.5, longitude: -0.12 }]);
      expect(controller.positionOff).toBe(true);
    });
  });
});

describe('AddLocationScreenControllerImpl marker and continue', () => {
  it('keeps one marker, at the last tapped point, and hands it on as doubles', async () => {
    const controller = await started(fakeLocation({ checked: LocationPermission.always }).service);
    controller.addMarker({ latitude: 48.857, longitude: 2.353 });
    controller.addMarker({ latitude: 30, longitude: 5e-7 });
    // Start-up had already placed a marker at the device's position, so three placements leave
    // one: each replaces the array instead of adding to it.
    expect(controller.markers).toEqual([{ latitude: 30, longitude: 5e-7 }]);

    controller.toAddAddressDetails();
    expect(navigator.currentRoute).toBe(AppRoute.addAddressDetails);
    // The values travel as numbers, even 5e-7; turning them into text is left to the details form.
    expect(navigator.arguments).toEqual({ lat: 30, long: 5e-7 });
  });

  it('does nothing but log without a marker', async () => {
    const controller = await started(
      fakeLocation({ checked: LocationPermission.deniedForever }).service,
    );
    // Start-up logged the permanent refusal, so the log is emptied to leave only what the press
    // writes.
    log.length = 0;
    controller.toAddAddressDetails();
    expect(navigator.currentRoute).toBe(AppRoute.addLocation);
    expect(log).toEqual(['No marker available to get details from.']);
  });
});

describe('permissionOf', () => {
  // `denied` maps to `deniedForever`, not to the enum's own `denied`, which stands for the two
  // prompt states. That decides whether the controller asks: a prompt state leads to a request, a
  // refusal does not.
  it.each([
    ['granted', LocationPermission.whileInUse],
    ['prompt', LocationPermission.denied],
    ['prompt-with-rationale', LocationPermission.denied],
    ['denied', LocationPermission.deniedForever],
    [undefined, LocationPermission.unableToDetermine],
  ] as const)('maps Capacitor\'s "%s"', (state, permission) => {
    expect(permissionOf(state)).toBe(permission);
  });
});
