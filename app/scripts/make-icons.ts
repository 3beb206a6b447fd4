/**
 * Draws the app's pictures of the shop bag as SVG: the web app icons (rasterised with the
 * system Chromium), the splash the page shows while its script loads, and the sources from which
 * the phone shells' launcher icons and splash screens are generated.
 * Run from app/: `npx tsx scripts/make-icons.ts` (CHROME_PATH picks another browser).
 * The results are committed; run again only when the drawing changes.
 */
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';

const appDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const iconsDir = path.join(appDir, 'public/icons');
const phoneSourcesDir = path.join(appDir, 'resources');
const PRIMARY = '#F27860';
const EDGE = '#E06A52';
const DEEP = '#C9523D';

/** A shopping bag with a handle and a smile, on a 512 grid, scaled about its centre. */
function bag(scale: number): string {
  return `<g transform="translate(256 262) scale(${scale}) translate(-256 -262)">
    <path d="M206 204 V166 a50 50 0 0 1 100 0 V204" fill="none" stroke="#FFFFFF" stroke-width="26" stroke-linecap="round"/>
    <path d="M150 196 H362 a14 14 0 0 1 14 13 L392 394 a26 26 0 0 1 -26 28 H146 a26 26 0 0 1 -26 -28 L136 209 a14 14 0 0 1 14 -13 Z" fill="#FFFFFF"/>
    <circle cx="206" cy="250" r="13" fill="${DEEP}"/>
    <circle cx="306" cy="250" r="13" fill="${DEEP}"/>
    <path d="M206 300 q50 52 100 0" fill="none" stroke="${DEEP}" stroke-width="18" stroke-linecap="round"/>
  </g>`;
}

/** A drawing on the 512 grid, shown at `size` pixels. */
const svg = (size: number, body: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 512 512" width="${size}" height="${size}">
  ${body}
</svg>
`;

interface IconStyle {
  /** Square background to the edges (maskable and phone icons), else a rounded tile. */
  fullBleed: boolean;
  /** Size of the bag relative to the tile; maskable icons keep it inside the safe circle. */
  motifScale: number;
}

function iconSvg(size: number, { fullBleed, motifScale }: IconStyle): string {
  const tile = fullBleed
    ? `<rect width="512" height="512" fill="${PRIMARY}"/>`
    : `<rect x="16" y="16" width="480" height="480" rx="112" fill="${PRIMARY}"/>`;
  return svg(size, `${tile}\n  ${bag(motifScale)}`);
}

/** The round badge with a sparkle, as on the login screen's logo. */
const badge =
  () => `<circle cx="256" cy="256" r="244" fill="${PRIMARY}" stroke="${EDGE}" stroke-width="8"/>
  ${bag(1)}
  <path d="M384 112 q4 24 24 28 q-20 4 -24 28 q-4 -24 -24 -28 q20 -4 24 -28 Z" fill="#FFFFFF"/>`;

/** The badge centred on a white square of `size` pixels, a quarter of its width. */
const splashSvg = (size: number) =>
  svg(
    size,
    `<rect width="512" height="512" fill="#FFFFFF"/>
  <g transform="translate(192 192) scale(0.25)">${badge()}</g>`,
  );

const webIcons: { file: string; size: number; style: IconStyle }[] = [
  { file: 'icon-192.png', size: 192, style: { fullBleed: false, motifScale: 1 } },
  { file: 'icon-512.png', size: 512, style: { fullBleed: false, motifScale: 1 } },
  { file: 'icon-maskable-512.png', size: 512, style: { fullBleed: true, motifScale: 0.72 } },
  { file: 'apple-touch-icon.png', size: 180, style: { fullBleed: true, motifScale: 0.86 } },
];

/**
 * What `capacitor-assets` turns into each phone's launcher icons and splash screens (sizes are
 * its minimums). Android's adaptive icon crops its layers to a circle or squircle, so the bag on
 * the foreground layer stays inside the middle two thirds.
 */
const phoneSources: Record<string, string> = {
  'icon-only.svg': iconSvg(1024, { fullBleed: true, motifScale: 0.86 }),
  'icon-foreground.svg': svg(1024, bag(0.6)),
  'icon-background.svg': svg(1024, `<rect width="512" height="512" fill="${PRIMARY}"/>`),
  'splash.svg': splashSvg(2732),
};

function chromiumPath(): string {
  if (process.env.CHROME_PATH) return process.env.CHROME_PATH;
  return execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();
}

async function main() {
  const write = (file: string, text: string) => {
    fs.mkdirSync(path.dirname(file), { recursive: true });
    fs.writeFileSync(file, text);
    console.log(`wrote ${path.relative(appDir, file)}`);
  };
  write(path.join(iconsDir, 'icon.svg'), iconSvg(512, { fullBleed: false, motifScale: 1 }));
  write(path.join(appDir, 'src/splash.svg'), svg(512, badge()));
  for (const [file, text] of Object.entries(phoneSources))
    write(path.join(phoneSourcesDir, file), text);
  const browser = await chromium.launch({ executablePath: chromiumPath() });
  try {
    for (const icon of webIcons) {
      const page = await browser.newPage({
        viewport: { width: icon.size, height: icon.size },
        deviceScaleFactor: 1,
      });
      const drawing = iconSvg(icon.size, icon.style);
      await page.setContent(`<body style="margin:0;background:transparent">${drawing}</body>`);
      await page.screenshot({ path: path.join(iconsDir, icon.file), omitBackground: true });
      await page.close();
      console.log(`wrote public/icons/${icon.file} (${icon.size}×${icon.size})`);
    }
  } finally {
    await browser.close();
  }
}

await main();
