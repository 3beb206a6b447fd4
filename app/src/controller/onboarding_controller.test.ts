/*
 * Checks the introduction's controller against the app's own navigator, registry and services,
 * with preferences held in memory. Before each test the registry is emptied, the services are
 * registered and initialised, and the route stack is brought to the onboarding entry, under which
 * the controller is built. The tests then call the controller directly, as a screen's buttons and
 * pager would, and read the outcome from its current page, a spy on the pager, the stored `step`
 * and the entries left in the navigator.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { AppRoute } from '../core/constant/routes';
import { navigator } from '../platform/navigator';
import { easeInOut } from '../platform/pagecontroller';
import { memoryPreferences } from '../platform/preferences';
import { registry } from '../platform/registry';
import { routes } from '../routes';
import { MyServices } from '../services/services';
import { OnBoardingControllerImp } from './onboarding_controller';

const names = () => navigator.entries.map((e) => (e.kind === 'route' ? e.name : 'dialog'));

describe('OnBoardingControllerImp', () => {
  let services: MyServices;
  let controller: OnBoardingControllerImp;
  let animate: ReturnType<typeof vi.spyOn>;

  beforeEach(async () => {
    registry.reset();
    services = new MyServices(
      { initialize: async () => {}, getToken: async () => null },
      memoryPreferences({ lang: '"en"' }),
    );
    // The controller looks up `MyServices` while it is being constructed, so the services must be
    // registered before it is made below.
    registry.put(MyServices, () => services, { permanent: true });
    await services.init();
    navigator.configure(routes(), () => {});
    navigator.start(AppRoute.language);
    navigator.replace(AppRoute.onBoarding);
    // As the screen does: registered while its route is built, so it leaves with the route.
    controller = registry.buildingFor(navigator.entries.at(-1)!.id, () =>
      registry.put(OnBoardingControllerImp, () => new OnBoardingControllerImp()),
    );
    animate = vi.spyOn(controller.pageController, 'animateToPage');
  });

  it('starts on the first page', () => {
    expect(controller.currentPage).toBe(0);
  });

  it('moves one page on per "continue" on pages 1 to 3, over 900 ms easing in and out', () => {
    // From index 0, three calls reach index 3. That is the last page, so a fourth call would go to
    // the login instead of animating.
    for (const page of [1, 2, 3]) {
      controller.next();
      expect(controller.currentPage).toBe(page);
      expect(animate).toHaveBeenLastCalledWith(page, 900, easeInOut);
    }
    expect(services.sharedpref.getString('step')).toBeUndefined();
    expect(names()).toEqual([AppRoute.onBoarding]);
  });

  it.each([
    ['"continue" on the last page', (c: OnBoardingControllerImp) => (c.onPageChanged(3), c.next())],
    ['"Skip" on the first page', (c: OnBoardingControllerImp) => c.skip()],
    ['"Skip" on page 3', (c: OnBoardingControllerImp) => (c.onPageChanged(2), c.skip())],
  ])('%s records the introduction as done and leaves only the login', (_, act) => {
    act(controller);

    expect(services.sharedpref.getString('step')).toBe('1');
    expect(names()).toEqual([AppRoute.login]);
    // `offAll` removes the onboarding entry, and the controller bound to that entry through
    // `buildingFor` leaves with it.
    expect(registry.find(OnBoardingControllerImp)).toBeUndefined();
  });

  it('continues from the page a swipe settled on', () => {
    controller.next();
    controller.next();
    let notified = 0;
    controller.subscribe(() => (notified += 1));

    // Two calls brought the page to 2; the swipe back sets it to 1, so the following `next()` must
    // ask for 2, not 3.
    controller.onPageChanged(1);
    expect(notified).toBe(1);
    controller.next();

    expect(controller.currentPage).toBe(2);
    expect(animate).toHaveBeenLastCalledWith(2, 900, easeInOut);
  });
});
