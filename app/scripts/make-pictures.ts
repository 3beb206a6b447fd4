/**
 * Draws the app's pictures and the demo catalogue's item pictures, and rasterises the PNG ones
 * with the system Chromium. Run from app/: `npx tsx scripts/make-pictures.ts` (CHROME_PATH picks
 * another browser). The results are committed; run again only when a drawing changes.
 *
 * SVG:  public/assets/images/categories/*.svg, ../server/catalog/demo/items/*.svg
 * PNG:  public/assets/images/{onboarding*,logo,001-sale}.png, images/avatar/men_avatar.png
 */
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Browser } from '@playwright/test';
import { categoryPictures, itemPictures } from './art/catalog';
import { logo, menAvatar, onboardingPictures, saleBadge } from './art/scenes';

/**
 * Resolved from this script's own location, so the output paths do not depend on the working
 * directory.
 */
const appDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const images = path.join(appDir, 'public/assets/images');
const demoItems = path.resolve(appDir, '../server/catalog/demo/items');
const badgeFont = path.resolve(
  appDir,
  '../node_modules/@fontsource/cairo/files/cairo-latin-800-normal.woff2',
);

function write(file: string, text: string) {
  fs.mkdirSync(path.dirname(file), { recursive: true });
  fs.writeFileSync(file, text);
  console.log(`wrote ${path.relative(appDir, file)} (${text.length} bytes)`);
}

function chromiumPath(): string {
  if (process.env.CHROME_PATH) return process.env.CHROME_PATH;
  // Throws when `which` finds no chromium; the trim removes the newline that ends its output.
  return execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();
}

/** Renders an SVG document to a PNG of the given width, keeping transparency. */
async function rasterise(browser: Browser, svgText: string, width: number, file: string, css = '') {
  // Needs a viewBox that starts at 0 0 with whole numbers; anything else makes the match null and
  // throws. The skipped first element is the full match, which Number turns into NaN.
  const [, w, h] = /viewBox="0 0 (\d+) (\d+)"/.exec(svgText)!.map(Number);
  // Keeps the drawing's proportions: a 100 by 50 viewBox at width 400 gives a height of 200.
  const height = Math.round((width * h!) / w!);
  const page = await browser.newPage({ viewport: { width, height }, deviceScaleFactor: 1 });
  try {
    // Without the global flag only the first match changes, which is the size on the root svg
    // element; shapes inside keep theirs.
    const sized = svgText.replace(
      /width="\d+" height="\d+"/,
      `width="${width}" height="${height}"`,
    );
    await page.setContent(
      `<style>${css} html,body{margin:0;background:transparent}svg{display:block}</style>${sized}`,
    );
    // Waits for fonts to finish loading, or the screenshot could catch text in a fallback font.
    await page.evaluate(() => document.fonts.ready);
    fs.mkdirSync(path.dirname(file), { recursive: true });
    await page.screenshot({ path: file, omitBackground: true });
    console.log(`wrote ${path.relative(appDir, file)} (${fs.statSync(file).size} bytes)`);
  } finally {
    await page.close();
  }
}

async function main() {
  // The SVG files need no browser, so they are written before it starts and remain even if
  // launching it fails.
  for (const [name, text] of Object.entries(categoryPictures)) {
    write(path.join(images, 'categories', name), text);
  }
  for (const [name, text] of Object.entries(itemPictures)) write(path.join(demoItems, name), text);

  const browser = await chromium.launch({ executablePath: chromiumPath() });
  try {
    for (const [name, text] of Object.entries(onboardingPictures)) {
      await rasterise(browser, text, 720, path.join(images, name));
    }
    await rasterise(browser, logo, 400, path.join(images, 'logo.png'));
    await rasterise(browser, menAvatar, 256, path.join(images, 'avatar/men_avatar.png'));
    const font = fs.readFileSync(badgeFont).toString('base64');
    await rasterise(
      browser,
      saleBadge('BadgeFont'),
      256,
      path.join(images, '001-sale.png'),
      `@font-face{font-family:BadgeFont;font-weight:800;src:url(data:font/woff2;base64,${font}) format("woff2")}`,
    );
  } finally {
    // Runs after a failed drawing too, so no browser process is left behind.
    await browser.close();
  }
}

await main();
