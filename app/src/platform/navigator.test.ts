/*
 * Drives the navigator through its public calls and checks the resulting stack, the promises of
 * its dialogs and the controllers bound to its routes. The stack tests start from /a alone, with a
 * mock standing for leaving the app. Controllers live in the shared registry, which the navigator
 * tells when a route leaves, so it is reset before each of those tests. The last two groups build
 * navigators of their own: one for typed arguments, one for the app's real routes and the stored
 * step.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { AppRoute } from '../core/constant/routes';
import { routes } from '../routes';
import { MyServices } from '../services/services';
import { Navigator, type RouteDef } from './navigator';
import { memoryPreferences } from './preferences';
import { registry } from './registry';

const Page = () => null;

/** A controller that a route's binding registers; it records being closed. */
class ScreenController {
  closed = false;
  onClose() {
    this.closed = true;
  }
}

const testRoutes: RouteDef[] = [
  { name: '/a', page: Page },
  { name: '/b', page: Page },
  {
    name: '/c',
    page: Page,
    // Runs while the new route is being committed, through registry.buildingFor with the entry's
    // id; that ties the controller to this entry rather than to the name /c.
    binding: () => registry.put(ScreenController, () => new ScreenController()),
  },
];

const names = (nav: Navigator) =>
  nav.entries.map((entry) => (entry.kind === 'route' ? entry.name : 'dialog'));

describe('Navigator', () => {
  let nav: Navigator;
  let exit: ReturnType<typeof vi.fn<() => void>>;

  beforeEach(() => {
    registry.reset();
    nav = new Navigator();
    exit = vi.fn<() => void>();
    nav.configure(testRoutes, exit);
    nav.start('/a');
  });

  it.each([
    ['go to', (n: Navigator) => n.toNamed('/a')],
    ['replace', (n: Navigator) => n.replace('/a', { ignored: true })],
  ])('%s naming the current route does nothing', (_, act) => {
    nav.toNamed('/b');
    nav.toNamed('/a', { x: 1 });
    // Each commit puts a new array in place of the stack, so finding the very same array
    // afterwards proves that nothing was committed, not merely that the names match.
    const before = nav.entries;

    act(nav);

    expect(nav.entries).toBe(before);
    expect(nav.arguments).toEqual({ x: 1 });
  });

  it.each([
    ['push', (n: Navigator) => n.push('/a'), ['/a', '/a']],
    ['replace all', (n: Navigator) => n.offAll('/a'), ['/a']],
  ])('%s acts even on the current route', (_, act, expected) => {
    // Both calls skip the check for the current route, so /a stays on top by name but its entry is
    // a new one with its own id.
    const [first] = nav.entries;

    act(nav);

    expect(names(nav)).toEqual(expected);
    expect(nav.entries.at(-1)).not.toBe(first);
  });

  it('goes to, replaces, replaces all and goes back, with arguments', () => {
    nav.toNamed('/b', { id: 4 });
    expect(names(nav)).toEqual(['/a', '/b']);
    expect(nav.currentRoute).toBe('/b');
    expect(nav.arguments).toEqual({ id: 4 });

    nav.replace('/c');
    expect(names(nav)).toEqual(['/a', '/c']);
    expect(nav.arguments).toBeUndefined();

    nav.toNamed('/b');
    // The stack is /a, /c, /b at this point; unlike toNamed, offAll goes ahead although /b is on
    // top, leaving one new /b with the new arguments.
    nav.offAll('/b', { from: 'all' });
    expect(names(nav)).toEqual(['/b']);
    expect(nav.arguments).toEqual({ from: 'all' });

    nav.back();
    expect(names(nav)).toEqual([]);
    expect(exit).toHaveBeenCalledTimes(1);
  });

  it('leaves the app when the last route is popped, not before', () => {
    nav.toNamed('/b');
    nav.back();
    expect(exit).not.toHaveBeenCalled();
    nav.back();
    expect(exit).toHaveBeenCalledTimes(1);
  });

  it('closes an open dialog on back, before any route', async () => {
    nav.toNamed('/b');
    const answer = nav.openDialog(() => null);
    expect(names(nav)).toEqual(['/a', '/b', 'dialog']);
    expect(nav.currentRoute).toBe('/b');

    nav.back();

    await expect(answer).resolves.toBeUndefined();
    expect(names(nav)).toEqual(['/a', '/b']);
  });

  it('gives a dialog the value it was closed with', async () => {
    const answer = nav.openDialog<string>(() => null);
    const dialog = nav.entries.at(-1)!;

    nav.closeDialog(dialog.id, 'confirm');

    await expect(answer).resolves.toBe('confirm');
    expect(names(nav)).toEqual(['/a']);
  });

  it('replaces an open dialog, keeping the route beneath it', async () => {
    nav.toNamed('/b');
    const answer = nav.openDialog(() => null);

    // The dialog is the top entry here, so it alone gives way: /a, /b, dialog becomes /a, /b, /c.
    nav.replace('/c');

    await expect(answer).resolves.toBeUndefined();
    expect(names(nav)).toEqual(['/a', '/b', '/c']);
  });

  it('closes open dialogs on replace all', async () => {
    const answer = nav.openDialog(() => null);

    nav.offAll('/b');

    await expect(answer).resolves.toBeUndefined();
    expect(names(nav)).toEqual(['/b']);
  });

  it('runs the system back handler of the top route instead of going back', () => {
    nav.toNamed('/b');
    const handler = vi.fn();
    // The handler is kept under the entry's id, so another /b on the stack would not run it.
    nav.interceptBack(nav.entries.at(-1)!.id, handler);

    nav.systemBack();
    expect(handler).toHaveBeenCalledTimes(1);
    expect(names(nav)).toEqual(['/a', '/b']);

    nav.interceptBack(nav.entries.at(-1)!.id, null);
    nav.systemBack();
    expect(names(nav)).toEqual(['/a']);
  });

  it.each([
    ['back', (n: Navigator) => n.back()],
    ['replace', (n: Navigator) => n.replace('/b')],
    ['replace all', (n: Navigator) => n.offAll('/b')],
  ])('removes a route-bound controller when its route leaves by %s', (_, leave) => {
    nav.toNamed('/c');
    const controller = registry.get(ScreenController);

    leave(nav);

    expect(controller.closed).toBe(true);
    expect(registry.find(ScreenController)).toBeUndefined();
  });

  it('goes back to the top route of a name, closing what lies above it', async () => {
    nav.toNamed('/b');
    nav.toNamed('/c');
    const controller = registry.get(ScreenController);
    nav.toNamed('/b');
    const answer = nav.openDialog(() => null);

    // The stack is /a, /b, /c, /b, dialog. The topmost /c sits at index 2, so the upper /b and the
    // dialog leave while the controller of /c stays.
    nav.backTo('/c');
    expect(names(nav)).toEqual(['/a', '/b', '/c']);
    await expect(answer).resolves.toBeUndefined();
    expect(controller.closed).toBe(false);

    nav.backTo('/b');
    expect(names(nav)).toEqual(['/a', '/b']);
    expect(controller.closed).toBe(true);

    nav.backTo('/c');
    expect(names(nav)).toEqual(['/a', '/b']);
    expect(exit).not.toHaveBeenCalled();
  });

  it('keeps a route-bound controller while routes above it come and go', () => {
    nav.toNamed('/c');
    const controller = registry.get(ScreenController);

    nav.toNamed('/b');
    nav.back();

    expect(registry.get(ScreenController)).toBe(controller);
    expect(controller.closed).toBe(false);
  });

  it('gives a route that replaces its own kind a fresh controller', () => {
    nav.toNamed('/c');
    const old = registry.get(ScreenController);

    // The old /c and its registrations are removed before the new entry's binding runs, so the old
    // controller is closed first and the put that follows makes another.
    nav.offAll('/c');

    expect(old.closed).toBe(true);
    const fresh = registry.get(ScreenController);
    expect(fresh).not.toBe(old);
    expect(fresh.closed).toBe(false);
  });
});

describe('a route table', () => {
  // One route for each shape of argument list: none, required and optional.
  type Table = {
    '/plain': undefined;
    '/item': { id: number };
    '/maybe': { id: number } | undefined;
  };
  const typed = () => {
    const nav = new Navigator<Table>();
    nav.configure(
      ['/plain', '/item', '/maybe'].map((name) => ({ name, page: Page })),
      () => {},
    );
    nav.start('/plain');
    return nav;
  };

  it('reads the arguments of the top route under its own name only, above open dialogs', () => {
    const nav = typed();
    nav.toNamed('/item', { id: 4 });
    void nav.openDialog(() => null);
    expect(nav.argumentsOf('/item')?.id).toBe(4);
    expect(nav.argumentsOf('/maybe')).toBeUndefined();
    // The name matches from here on but the call passed no arguments, so the same undefined has a
    // different cause than above.
    nav.offAll('/maybe');
    expect(nav.argumentsOf('/maybe')).toBeUndefined();
  });

  // Checked by the type checker, never run.
  function _refusedCalls(nav: Navigator<Table>) {
    // @ts-expect-error a route without arguments takes none
    nav.toNamed('/plain', {});
    // @ts-expect-error arguments of the wrong kind
    nav.replace('/item', { id: '4' });
    // @ts-expect-error a route with arguments needs them
    nav.offAll('/item');
    // @ts-expect-error no such route
    nav.push('/nowhere');
  }
});

describe('the entry redirect of "/"', () => {
  // The stored values are JSON text: '"2"' is a string and '2' a number. Only the strings 2 and 1
  // lead elsewhere; the number, another text and an absent value stay on the language route.
  it.each([
    ['"2"', { step: '"2"' }, AppRoute.homeScreen],
    ['"1"', { step: '"1"' }, AppRoute.login],
    ['absent', {}, AppRoute.language],
    ['another text', { step: '"3"' }, AppRoute.language],
    ['an integer 2', { step: '2' }, AppRoute.language],
  ])('with "step" %s shows %s alone', async (_, stored, expected) => {
    registry.reset();
    const services = new MyServices(
      { initialize: async () => {}, getToken: async () => null },
      memoryPreferences(stored),
    );
    registry.put(MyServices, () => services, { permanent: true });
    // Redirects are asked during start itself, which awaits nothing, so the services must be
    // registered and initialised first.
    await services.init();
    const nav = new Navigator();
    nav.configure(routes(), () => {});

    nav.start(AppRoute.language);

    // The entry takes the name of the redirect's target, and a route that was redirected away from
    // never enters the stack.
    expect(names(nav)).toEqual([expected]);
    expect(nav.currentRoute).toBe(expected);
  });
});
