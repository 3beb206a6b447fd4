/**
 * Draws the app icons as SVG and rasterises them with the system Chromium.
 * Run from app/: `npx tsx scripts/make-icons.ts` (CHROME_PATH picks another browser).
 * The results are committed under public/icons; run again only when the drawing changes.
 */
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';

const outDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../public/icons');
const PRIMARY = '#F27860';
const DEEP = '#C9523D';

interface IconStyle {
  /** Square background to the edges (maskable and Apple icons), else a rounded tile. */
  fullBleed: boolean;
  /** Size of the bag relative to the tile; maskable icons keep it inside the safe circle. */
  motifScale: number;
}

/** A shopping bag with a handle on the primary colour, drawn on a 512 grid. */
function iconSvg({ fullBleed, motifScale }: IconStyle): string {
  const tile = fullBleed
    ? `<rect width="512" height="512" fill="${PRIMARY}"/>`
    : `<rect x="16" y="16" width="480" height="480" rx="112" fill="${PRIMARY}"/>`;
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 512 512" width="512" height="512">
  ${tile}
  <g transform="translate(256 262) scale(${motifScale}) translate(-256 -262)">
    <path d="M206 204 V166 a50 50 0 0 1 100 0 V204" fill="none" stroke="#FFFFFF" stroke-width="26" stroke-linecap="round"/>
    <path d="M150 196 H362 a14 14 0 0 1 14 13 L392 394 a26 26 0 0 1 -26 28 H146 a26 26 0 0 1 -26 -28 L136 209 a14 14 0 0 1 14 -13 Z" fill="#FFFFFF"/>
    <circle cx="206" cy="250" r="13" fill="${DEEP}"/>
    <circle cx="306" cy="250" r="13" fill="${DEEP}"/>
    <path d="M206 300 q50 52 100 0" fill="none" stroke="${DEEP}" stroke-width="18" stroke-linecap="round"/>
  </g>
</svg>
`;
}

const icons: { file: string; size: number; style: IconStyle }[] = [
  { file: 'icon-192.png', size: 192, style: { fullBleed: false, motifScale: 1 } },
  { file: 'icon-512.png', size: 512, style: { fullBleed: false, motifScale: 1 } },
  { file: 'icon-maskable-512.png', size: 512, style: { fullBleed: true, motifScale: 0.72 } },
  { file: 'apple-touch-icon.png', size: 180, style: { fullBleed: true, motifScale: 0.86 } },
];

function chromiumPath(): string {
  if (process.env.CHROME_PATH) return process.env.CHROME_PATH;
  return execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();
}

async function main() {
  fs.mkdirSync(outDir, { recursive: true });
  fs.writeFileSync(path.join(outDir, 'icon.svg'), iconSvg({ fullBleed: false, motifScale: 1 }));
  const browser = await chromium.launch({ executablePath: chromiumPath() });
  try {
    for (const icon of icons) {
      const page = await browser.newPage({
        viewport: { width: icon.size, height: icon.size },
        deviceScaleFactor: 1,
      });
      const svg = iconSvg(icon.style).replace(
        'width="512" height="512"',
        `width="${icon.size}" height="${icon.size}"`,
      );
      await page.setContent(`<body style="margin:0;background:transparent">${svg}</body>`);
      await page.screenshot({ path: path.join(outDir, icon.file), omitBackground: true });
      await page.close();
      console.log(`wrote icons/${icon.file} (${icon.size}×${icon.size})`);
    }
  } finally {
    await browser.close();
  }
}

await main();
