/*
 * Checks the timing curves as plain functions and the pager against a hand-built DOM element. The
 * curve cases compare results within a tolerance, because the curve is solved by repeated halving.
 * The pager cases stub `matchMedia` to choose between the instant jump and the animated path,
 * attach the scroller, then look at the `scrollTo` calls or at the inline snap style.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cubicBezier, easeInOut, PageController } from './pagecontroller';

describe('cubicBezier', () => {
  it.each([
    [0, 0],
    [0.5, 0.5],
    [1, 1],
    [-0.2, 0],
    [1.3, 1],
  ])('ease-in-out at %d is %d', (t, expected) => {
    // Times outside 0..1 are clamped before any solving, so -0.2 gives 0 and 1.3 gives 1.
    expect(easeInOut(t)).toBeCloseTo(expected, 4);
  });

  it('starts and ends slowly, and rises throughout', () => {
    expect(easeInOut(0.1)).toBeLessThan(0.05);
    expect(easeInOut(0.9)).toBeGreaterThan(0.95);
    const samples = Array.from({ length: 101 }, (_, i) => easeInOut(i / 100));
    expect(samples.every((v, i) => i === 0 || v >= samples[i - 1]!)).toBe(true);
  });

  it('solves for the time on the curve, not just the y polynomial', () => {
    // For CSS "ease", x = 0.25 falls at s ≈ 0.4095 on the curve, where y ≈ 0.4085.
    expect(cubicBezier(0.25, 0.1, 0.25, 1)(0.25)).toBeCloseTo(0.4085, 3);
  });
});

describe('PageController', () => {
  afterEach(() => vi.unstubAllGlobals());

  /** A scroller of `pages` pages, each 400 wide. */
  function scroller(pages: number) {
    const element = document.createElement('div');
    for (let i = 0; i < pages; i++) element.append(document.createElement('section'));
    // An own property shadows the inherited width, so page n starts at n × 400.
    Object.defineProperty(element, 'clientWidth', { value: 400 });
    element.scrollTo = vi.fn() as typeof element.scrollTo;
    document.body.append(element);
    return element;
  }

  it('jumps straight to the page when reduced motion is asked for, within the pages', () => {
    vi.stubGlobal('matchMedia', (query: string) => ({ matches: query.includes('reduce') }));
    const element = scroller(4);
    const pager = new PageController();
    pager.attach(element);

    pager.animateToPage(2, 900, easeInOut);
    pager.animateToPage(9, 900, easeInOut);

    expect(element.scrollTo).toHaveBeenNthCalledWith(1, { left: 800, behavior: 'instant' });
    // Page 9 is clamped to the last index, 3, hence 3 × 400 = 1200.
    expect(element.scrollTo).toHaveBeenNthCalledWith(2, { left: 1200, behavior: 'instant' });
  });

  it('turns snapping off while it animates and back on when a touch takes over', () => {
    vi.stubGlobal('matchMedia', () => ({ matches: false }));
    const element = scroller(4);
    const pager = new PageController();
    pager.attach(element);

    pager.animateToPage(1, 900, easeInOut);
    // Snapping goes off before the first animation frame is requested, so no frame has to run
    // here.
    expect(element.style.scrollSnapType).toBe('none');

    element.dispatchEvent(new Event('pointerdown'));
    expect(element.style.scrollSnapType).toBe('');
  });

  it('does nothing without a scroller', () => {
    expect(() => new PageController().animateToPage(1, 900, easeInOut)).not.toThrow();
  });
});
