/*
 * Renders `RouteContent` into a real DOM container around a lazy screen whose loading each test
 * settles by hand. One test resolves the chunk and follows the status text to the screen; the
 * other rejects it and looks for the alert and its retry button.
 */
import { act, lazy, type ComponentType } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RouteContent } from './routecontent';

// React warns about `act` unless this flag marks the environment as a test.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let container: HTMLElement;
let root: Root;

beforeEach(() => {
  container = document.createElement('div');
  document.body.append(container);
  root = createRoot(container);
});
afterEach(() => {
  act(() => root.unmount());
  container.remove();
  vi.restoreAllMocks();
});

/** A screen loaded on first use, whose chunk arrives when the test says so. */
function screenOnItsWay() {
  let arrive!: (screen: ComponentType) => void;
  let fail!: (error: Error) => void;
  // The executor runs synchronously, so `arrive` and `fail` are assigned before the function
  // returns them.
  const chunk = new Promise<{ default: ComponentType }>((resolve, reject) => {
    arrive = (screen) => resolve({ default: screen });
    fail = reject;
  });
  return { Screen: lazy(() => chunk), arrive, fail };
}

describe('RouteContent', () => {
  it('keeps a screen quiet while its chunk loads, then shows it', async () => {
    const { Screen, arrive } = screenOnItsWay();
    act(() =>
      root.render(
        <RouteContent>
          <Screen />
        </RouteContent>,
      ),
    );
    expect(container.querySelector('[role="status"]')?.textContent).toBe('Loading');

    // The async `act` waits for the resolved promise and the render that follows it; a synchronous
    // one would leave "Loading" in place.
    await act(async () => arrive(() => <h1>Cart</h1>));
    expect(container.textContent).toBe('Cart');
  });

  it('says so when a screen cannot be loaded, instead of leaving the app blank', async () => {
    // React reports errors caught by a boundary through `console.error`; this keeps the expected
    // one out of the output.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const { Screen, fail } = screenOnItsWay();
    act(() =>
      root.render(
        <RouteContent>
          <Screen />
        </RouteContent>,
      ),
    );

    await act(async () => fail(new Error('chunk failed to load')));
    const alert = container.querySelector('[role="alert"]');
    expect(alert?.textContent).toContain('This screen could not be shown.');
    expect([...container.querySelectorAll('button')].map((b) => b.textContent)).toContain(
      'Try again',
    );
  });
});
