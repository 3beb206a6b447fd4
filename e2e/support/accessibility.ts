import { AxeBuilder } from '@axe-core/playwright';
import type { Locator, Page } from '@playwright/test';
import { expect } from './shop.js';

const shots = process.env.E2E_SCREENSHOTS;

/** Keeps a picture of the screen for a person to look at, when E2E_SCREENSHOTS names a folder. */
export async function snap(page: Page, name: string) {
  if (shots) await page.screenshot({ path: `${shots}/${name}.png` });
}

/**
 * No serious or critical finding of axe-core on the page as it is now (WCAG A and AA and axe's
 * best practices). Hidden screens are skipped by axe itself, so only what is shown counts.
 */
export async function expectNoSeriousViolations(page: Page, screen: string) {
  const { violations } = await new AxeBuilder({ page }).analyze();
  const serious = violations
    .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
    .map(
      (violation) =>
        `${violation.id} (${violation.impact}): ${violation.nodes
          .map((node) => node.target.join(' '))
          .join(', ')}`,
    );
  expect(serious, `axe on the ${screen}`).toEqual([]);
}

/**
 * The user's text size, as a browser or phone setting sets it: the root font size, which every
 * text size of the app is relative to. Kept for every page the tab opens from now on.
 */
export async function useTextSize(page: Page, percent: number) {
  await page.addInitScript((size) => {
    // An adopted sheet: it exists before the page's own <html> element does.
    const sheet = new CSSStyleSheet();
    sheet.replaceSync(`html { font-size: ${size}% }`);
    document.adoptedStyleSheets = [...document.adoptedStyleSheets, sheet];
  }, percent);
}

/**
 * The screen's main action can be used: scrolled to, wholly on screen, not covered by anything
 * (Playwright's trial click checks what receives the tap), and its text not clipped.
 */
export async function expectUsable(action: Locator) {
  await action.scrollIntoViewIfNeeded();
  await expect(action).toBeInViewport({ ratio: 1 });
  await action.click({ trial: true });
  const clipped = await action.evaluate((element) => {
    const { scrollWidth, scrollHeight, clientWidth, clientHeight } = element;
    return scrollWidth > clientWidth + 1 || scrollHeight > clientHeight + 1;
  });
  expect(clipped, 'the action shows all of its content').toBe(false);
}

/** Whether the element that has the focus lies inside the given part of the page. */
export const focusInside = (part: Locator) =>
  part.evaluate((element) => element.contains(document.activeElement));
