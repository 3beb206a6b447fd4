/*
 * Checks when the status view asks for the animation player and what stands on screen meanwhile.
 * Fake timers move the clock, and a mock takes the player's place, recording the loadAnimation
 * calls and keeping the DOMLoaded listeners so a test can fire them by hand. A test renders a
 * status with show, lets time pass with wait, then looks at the calls or the DOM.
 */
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HandlingDataViewW, LOADING_ANIMATION_DELAY_MS } from '../core/class/handlingdataviewW';
import { StatusRequest } from '../core/class/statusRequest';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

// The player draws SVG frames, which happy-dom cannot; what matters here is when it is asked for.
const player = vi.hoisted(() => {
  // Grows across tests, since mockClear leaves it alone; the last element belongs to the newest
  // animation.
  const drawn: (() => void)[] = [];
  return {
    drawn,
    loadAnimation: vi.fn(() => ({
      destroy: vi.fn(),
      addEventListener: (event: string, listener: () => void) => {
        if (event === 'DOMLoaded') drawn.push(listener);
      },
    })),
  };
});
vi.mock('lottie-web/build/player/lottie_light', () => ({ default: player }));

let container: HTMLElement;
let root: Root;

beforeEach(() => {
  vi.useFakeTimers();
  player.loadAnimation.mockClear();
  container = document.createElement('div');
  document.body.append(container);
  root = createRoot(container);
});
afterEach(() => {
  // Unmounting comes before the real timers return, so the effect's cleanup clears a pending
  // timeout on the same fake clock that set it.
  act(() => root.unmount());
  container.remove();
  vi.useRealTimers();
});

const show = (status: StatusRequest) =>
  act(() => root.render(<HandlingDataViewW statusRequest={status} content={<p>content</p>} />));

/** Lets the timers and the player's dynamic import run. */
async function wait(ms: number) {
  await act(async () => {
    // The async form lets promises settle between timers, which the chain behind the dynamic
    // import needs before loadAnimation is reached.
    await vi.advanceTimersByTimeAsync(ms);
  });
}

describe('the status animations', () => {
  it('starts the loading animation once loading has lasted a moment', async () => {
    show(StatusRequest.loading);
    await wait(LOADING_ANIMATION_DELAY_MS - 1);
    expect(player.loadAnimation).not.toHaveBeenCalled();
    expect(container.querySelector('[role="img"]')?.getAttribute('aria-label')).toBe('Loading');

    await wait(1);
    expect(player.loadAnimation).toHaveBeenCalledWith(
      expect.objectContaining({ path: 'assets/lottie/loading1.json', loop: true }),
    );
  });

  it('shows a spinner of its own at once while loading, until the animation has drawn', async () => {
    const spinner = () => container.querySelector('[role="status"] [aria-hidden="true"] span');
    show(StatusRequest.loading);
    expect(spinner()).not.toBeNull();
    await wait(LOADING_ANIMATION_DELAY_MS);
    expect(spinner()).not.toBeNull();
    act(() => player.drawn.at(-1)!());
    expect(spinner()).toBeNull();
  });

  it('never asks for the player when the answer comes first', async () => {
    show(StatusRequest.loading);
    // Half the delay passes, then the status changes and two more delays go by, well past the
    // moment the first timer would have fired.
    await wait(LOADING_ANIMATION_DELAY_MS / 2);
    show(StatusRequest.success);
    await wait(LOADING_ANIMATION_DELAY_MS * 2);
    expect(player.loadAnimation).not.toHaveBeenCalled();
    expect(container.textContent).toBe('content');
  });

  it.each([
    [StatusRequest.offlineFailure, 'assets/lottie/offline1.json'],
    [StatusRequest.serverFailure, 'assets/lottie/server_error_2.json'],
    [StatusRequest.failure, 'assets/lottie/nodata1.json'],
  ])('plays the %s animation at once', async (status, path) => {
    show(status);
    // Advancing by 0 ms leaves just the import's promises to settle; an animation held back by a
    // delay would not be asked for yet.
    await wait(0);
    expect(player.loadAnimation).toHaveBeenCalledWith(expect.objectContaining({ path }));
  });
});
