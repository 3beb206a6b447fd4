/*
 * Checks how `useController` ties a controller's life to the route that created it. The real
 * `MyApp` is rendered with two small pages, and the tests drive `navigator` and then look at the
 * registry and the page text. Each test starts from an empty registry with the counter route
 * shown, so its controller already exists when the test body runs.
 */
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppRoute } from '../core/constant/routes';
import { MyApp } from '../myapp';
import { Controller, useController } from './controller';
import { navigator } from './navigator';
import { registry } from './registry';

// React warns about `act` calls unless this flag is set.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

class CounterController extends Controller {
  count = 0;
  closes = 0;
  increment() {
    this.count += 1;
    this.update();
  }
  override onClose() {
    // The base method sets the closed flag; without this call `isClosed` would stay false and
    // updates would still notify.
    super.onClose();
    this.closes += 1;
  }
}

function CounterPage() {
  const controller = useController(CounterController, () => new CounterController());
  return <p data-testid="count">{controller.count}</p>;
}

const Other = () => <p>other</p>;

// Two of the app's route names, drawn by this file's own pages.
const COUNTER = AppRoute.homeScreen;
const OTHER = AppRoute.cartScreen;

describe('useController inside the app root', () => {
  let container: HTMLElement;
  let root: Root;

  beforeEach(() => {
    // Comes before the first render; a counter left from an earlier test would be reused and not
    // bound to this route.
    registry.reset();
    navigator.configure(
      [
        { name: COUNTER, page: CounterPage },
        { name: OTHER, page: Other },
      ],
      () => {},
    );
    navigator.start(COUNTER);
    container = document.createElement('div');
    document.body.append(container);
    root = createRoot(container);
    // `act` finishes rendering and effects before it returns, so the checks can read the page at
    // once.
    act(() => root.render(<MyApp />));
  });

  afterEach(() => {
    act(() => root.unmount());
    container.remove();
  });

  // Undefined when no counter is on the page. Hidden routes stay in the document, so their text
  // would be found too.
  const shown = () => container.querySelector('[data-testid="count"]')?.textContent;

  it('registers the controller for the shown route and redraws on update', () => {
    const controller = registry.get(CounterController);
    expect(shown()).toBe('0');

    act(() => controller.increment());

    expect(shown()).toBe('1');
  });

  it('removes the controller, closed, when its route is replaced', () => {
    const controller = registry.get(CounterController);

    act(() => navigator.replace(OTHER));

    expect(registry.find(CounterController)).toBeUndefined();
    expect(controller.closes).toBe(1);
    expect(controller.isClosed).toBe(true);
  });

  it('keeps the controller of a hidden route below a new one', () => {
    const controller = registry.get(CounterController);

    act(() => navigator.toNamed(OTHER));
    // The hidden page is still mounted, so this update reaches it and 1 is shown on return.
    act(() => controller.increment());
    act(() => navigator.back());

    expect(registry.get(CounterController)).toBe(controller);
    expect(shown()).toBe('1');
  });

  it('uses an instance registered beforehand, which outlives the route', () => {
    act(() => navigator.offAll(OTHER));
    // Registered outside any route's rendering. `useController` looks for an existing instance
    // first, so it takes this one and never binds it to the counter route.
    const shared = registry.put(CounterController, () => new CounterController());
    // Set without `update()`, as no counter page is mounted; the next first render reads 41
    // directly.
    shared.count = 41;

    act(() => navigator.offAll(COUNTER));
    expect(shown()).toBe('41');
    act(() => navigator.offAll(OTHER));

    expect(registry.get(CounterController)).toBe(shared);
    // Leaving the counter route has not closed it, since that route did not create it.
    expect(shared.closes).toBe(0);
  });
});
