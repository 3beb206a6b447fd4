/** A timing curve: progress in 0..1 to eased progress in 0..1. */
export type Curve = (t: number) => number;

/** A cubic Bézier timing curve through (0,0) and (1,1), as CSS defines them. */
export function cubicBezier(x1: number, y1: number, x2: number, y2: number): Curve {
  const at = (a: number, b: number, s: number) =>
    3 * a * s * (1 - s) ** 2 + 3 * b * s ** 2 * (1 - s) + s ** 3;
  return (t) => {
    if (t <= 0) return 0;
    if (t >= 1) return 1;
    // x(s) rises monotonically, so halving finds the s whose x is t.
    let low = 0;
    let high = 1;
    for (let i = 0; i < 30; i++) {
      const mid = (low + high) / 2;
      if (at(x1, x2, mid) < t) low = mid;
      else high = mid;
    }
    return at(y1, y2, (low + high) / 2);
  };
}

export const easeInOut = cubicBezier(0.42, 0, 0.58, 1);

const prefersReducedMotion = () =>
  typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches;

/**
 * Drives a horizontal pager: a scroll-snapping scroller whose pages are each as wide as it.
 * Swipes are the scroller's own; `animateToPage` moves it in code.
 */
export class PageController {
  private scroller: HTMLElement | null = null;
  private frame = 0;

  /** Binds the scroller (a ref callback); null unbinds it and stops any animation. */
  readonly attach = (element: HTMLElement | null) => {
    this.stop();
    this.scroller?.removeEventListener('pointerdown', this.stop);
    this.scroller = element;
    element?.addEventListener('pointerdown', this.stop);
  };

  /**
   * Moves to the page over `durationMs` along `curve`; at once when the user asks for reduced
   * motion. A touch on the pager hands it back to the user's finger.
   */
  animateToPage(page: number, durationMs: number, curve: Curve): void {
    const scroller = this.scroller;
    if (!scroller) return;
    this.stop();
    const pageCount = scroller.children.length;
    const target = Math.max(0, Math.min(page, pageCount - 1)) * scroller.clientWidth;
    const start = scroller.scrollLeft;
    if (prefersReducedMotion() || durationMs <= 0 || start === target) {
      scroller.scrollTo({ left: target, behavior: 'instant' });
      return;
    }
    // Snapping would pull every intermediate position back to a page edge.
    scroller.style.scrollSnapType = 'none';
    const began = performance.now();
    const step = (now: number) => {
      const t = Math.min(1, (now - began) / durationMs);
      scroller.scrollLeft = start + (target - start) * curve(t);
      if (t < 1 && scroller.isConnected) this.frame = requestAnimationFrame(step);
      else this.stop();
    };
    this.frame = requestAnimationFrame(step);
  }

  private readonly stop = () => {
    if (this.frame) cancelAnimationFrame(this.frame);
    this.frame = 0;
    if (this.scroller) this.scroller.style.scrollSnapType = '';
  };
}
