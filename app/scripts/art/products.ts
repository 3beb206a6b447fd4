/**
 * Product drawings in one flat style, each centred on (0, 0) and about 240 × 200 units large.
 * Items, categories and the introduction pictures are composed from them.
 */
import { circle, clipped, ellipse, g, line, palette as c, path, rect, shade } from './svg';

// Phones ---------------------------------------------------------------------------------

interface PhoneFront {
  body: string;
  /** Screen background, then two wallpaper shapes. */
  wallpaper: [string, string, string];
  /**
   * Outer width of the case, 104 when left out, as h is 200. The screen and icon grid are worked
   * out from these, but the dock height, camera dot and side button are fixed, so a very small
   * phone would look crowded.
   */
  w?: number;
  h?: number;
  /** An older design: thick bars above and below the screen, a round home button. */
  chunky?: boolean;
}

/**
 * Draws four columns by the given number of rows. The first column is inset by one gap, but the
 * first row starts right at y, so callers add their own top margin. Nothing here limits the height
 * the rows take.
 */
function appIcons(x: number, y: number, w: number, rows: number) {
  // Icons stop growing at 14 units, reached at a width of 86. Below that the four icons share w -
  // 30, which leaves five gaps of 6: a width of 76 gives icons of 46 / 4 = 11.5 and gaps of 30 / 5
  // = 6. The width must be above 30, or the size drops to zero or less.
  const size = Math.min(14, (w - 30) / 4);
  const gap = (w - 4 * size) / 5;
  const icons: string[] = [];
  for (let row = 0; row < rows; row++) {
    for (let col = 0; col < 4; col++) {
      icons.push(
        rect(
          x + gap + col * (size + gap),
          y + row * (size + gap),
          size,
          size,
          size / 3.2,
          c.white,
          'opacity="0.6"',
        ),
      );
    }
  }
  return icons.join('');
}

export function phone(o: PhoneFront): string {
  const w = o.w ?? 104;
  const h = o.h ?? 200;
  const x = -w / 2;
  const y = -h / 2;
  const side = o.chunky ? 8 : 6;
  // Taken off at both ends, so it also sets the room for the home button. A chunky phone with h =
  // 196 has its screen from -74 to 74, leaving 24 units below for a button centred at 86 with a
  // radius of 6.5.
  const top = o.chunky ? 24 : 6;
  const sx = x + side;
  const sy = y + top;
  const sw = w - 2 * side;
  const sh = h - 2 * top;
  const [bg, a, b] = o.wallpaper;
  // The side button comes first so that the case hides its inner half and 2 units stick out. The
  // wallpaper circles run past the screen's edges and rely on clipped() to cut them to its rounded
  // shape. The camera dot, or the home button and earpiece, go on last.
  return [
    rect(x + w - 2, y + 50, 4, 28, 2, shade(o.body, -0.3)),
    rect(x, y, w, h, o.chunky ? 16 : 20, o.body),
    rect(
      x + 2,
      y + 2,
      w - 4,
      h - 4,
      o.chunky ? 14 : 18,
      'none',
      `stroke="${shade(o.body, 0.18)}" stroke-width="1.5"`,
    ),
    clipped(
      sx,
      sy,
      sw,
      sh,
      o.chunky ? 4 : 15,
      rect(sx, sy, sw, sh, 0, bg),
      circle(sx + sw * 0.95, sy + sh * 0.8, sw * 0.72, a),
      circle(sx + sw * 0.05, sy + sh * 0.18, sw * 0.45, b),
      appIcons(sx, sy + (o.chunky ? 14 : 26), sw, 3),
      rect(sx + 6, sy + sh - 24, sw - 12, 18, 9, c.white, 'opacity="0.35"'),
    ),
    o.chunky
      ? circle(0, y + h - 12, 6.5, shade(o.body, 0.22)) +
        rect(-12, y + 10, 24, 4, 2, shade(o.body, -0.35))
      : circle(0, sy + 9, 3.6, c.ink),
  ].join('');
}

export function phoneBack(o: { body: string; cameras: 2 | 3; w?: number; h?: number }): string {
  const w = o.w ?? 108;
  const h = o.h ?? 206;
  const x = -w / 2;
  const y = -h / 2;
  const bumpH = o.cameras === 3 ? 70 : 48;
  // Shadows the module's own lens(), which camera() uses; inside phoneBack the name means this
  // small lens of fixed size, given by its centre alone.
  const lens = (cx: number, cy: number) =>
    circle(cx, cy, 10, shade(o.body, -0.45)) +
    circle(cx, cy, 7, c.ink) +
    circle(cx, cy, 3.5, c.blue) +
    circle(cx - 2.5, cy - 2.5, 1.6, c.white, 'opacity="0.8"');
  const lenses = [lens(x + 26, y + 26), lens(x + 26, y + 26 + 24)];
  if (o.cameras === 3) lenses.push(lens(x + 26, y + 26 + 48));
  // The side button is on the left because the phone is seen from behind; phone() has it on the
  // right. The pale sheen follows the top right corner with an arc of 22, the same radius as the
  // case, so change both together or the sheen will leave the outline.
  return [
    rect(x - 2, y + 50, 4, 28, 2, shade(o.body, -0.3)),
    rect(x, y, w, h, 22, o.body),
    path(
      `M${x + w * 0.55} ${y} H${x + w - 22} a22 22 0 0 1 22 22 V${y + h * 0.55} Z`,
      c.white,
      'opacity="0.12"',
    ),
    rect(x + 10, y + 10, 34, bumpH, 14, shade(o.body, -0.18)),
    ...lenses,
    circle(x + 54, y + 22, 4, c.yellow, 'opacity="0.9"'),
    circle(0, 18, 11, shade(o.body, 0.14)),
  ].join('');
}

/** An open foldable: two screen halves on one hinge. */
export function foldable(o: { body: string; wallpaper: [string, string, string] }): string {
  const w = 190;
  const h = 178;
  const x = -w / 2;
  const y = -h / 2;
  const [bg, a, b] = o.wallpaper;
  // One clip covers both halves, so the wallpaper runs across the fold, and the hinge is a
  // translucent strip painted over it at x = 0. Each half is 89 units wide and gets its own icon
  // grid, three rows on the left and two on the right.
  return [
    rect(x, y, w, h, 18, o.body),
    clipped(
      x + 6,
      y + 6,
      w - 12,
      h - 12,
      13,
      rect(x, y, w, h, 0, bg),
      circle(x + w * 0.85, y + h * 0.8, 78, a),
      circle(x + w * 0.15, y + h * 0.2, 46, b),
      appIcons(x + 6, y + 28, w / 2 - 6, 3),
      appIcons(0, y + 28, w / 2 - 6, 2),
    ),
    rect(-1.5, y + 6, 3, h - 12, 1.5, shade(o.body, -0.3), 'opacity="0.5"'),
    circle(x + w * 0.75, y + 14, 3.4, c.ink),
  ].join('');
}

// Laptops --------------------------------------------------------------------------------

type Screen = (x: number, y: number, w: number, h: number) => string;

/**
 * The screen painter is called with the same rectangle that clips it, 9 units in from the lid on
 * three sides and 13 at the bottom. The base takes the lid's colour unless given its own, and
 * without glow the light strip is left out.
 */
export function laptop(o: {
  lid: string;
  base?: string;
  screen: Screen;
  w?: number;
  glow?: string;
}): string {
  const w = o.w ?? 236;
  const h = w * 0.62;
  const x = -w / 2;
  // Raised by 18 to make room for the base, which reaches 15 units below the lid. At the default
  // width of 236 the lid is 146.32 high, starts at -91.16 and meets the base at 55.16.
  const y = -h / 2 - 18;
  const baseTop = y + h;
  const base = o.base ?? o.lid;
  return [
    rect(x, y, w, h, 10, o.lid, `stroke="${shade(o.lid, -0.12)}" stroke-width="1.5"`),
    clipped(x + 9, y + 9, w - 18, h - 22, 3, o.screen(x + 9, y + 9, w - 18, h - 22)),
    circle(0, y + 4.5, 1.8, shade(o.lid, -0.4)),
    path(
      `M${x - 20} ${baseTop} H${-x + 20} L${-x + 30} ${baseTop + 10} Q${-x + 30} ${baseTop + 15} ${-x + 24} ${baseTop + 15} H${x - 24} Q${x - 30} ${baseTop + 15} ${x - 30} ${baseTop + 10} Z`,
      base,
    ),
    path(
      `M${x - 30} ${baseTop + 10} H${-x + 30} Q${-x + 30} ${baseTop + 15} ${-x + 24} ${baseTop + 15} H${x - 24} Q${x - 30} ${baseTop + 15} ${x - 30} ${baseTop + 10} Z`,
      shade(base, -0.2),
    ),
    rect(-22, baseTop, 44, 4, 2, shade(base, -0.15)),
    o.glow ? rect(x + 10, baseTop + 1, w - 20, 2.5, 1.2, o.glow, 'opacity="0.9"') : '',
  ].join('');
}

/**
 * Painters that fill whatever rectangle they get, using fractions of its width and height, so the
 * same scene serves laptops of several widths and the 148 × 84 handheld. Corner radii and line
 * widths are plain units and do not scale. In the report, each bar starts at 0.9 - v and is v
 * high, so all four stand on the line at 0.9 of the height. Keys are plain strings, so an unknown
 * name yields undefined at run time despite the ! at the call.
 */
export const screens: Record<string, Screen> = {
  /** Soft waves. */
  waves: (x, y, w, h) =>
    rect(x, y, w, h, 0, c.skyPale) +
    path(
      `M${x} ${y + h * 0.55} C${x + w * 0.3} ${y + h * 0.35} ${x + w * 0.6} ${y + h * 0.8} ${x + w} ${y + h * 0.5} V${y + h} H${x} Z`,
      c.sky,
    ) +
    path(
      `M${x} ${y + h * 0.75} C${x + w * 0.35} ${y + h * 0.6} ${x + w * 0.7} ${y + h * 0.95} ${x + w} ${y + h * 0.72} V${y + h} H${x} Z`,
      c.blue,
      'opacity="0.85"',
    ) +
    circle(x + w * 0.78, y + h * 0.25, h * 0.11, c.white, 'opacity="0.9"'),
  /** A landscape photo: sky, sun, mountains and a lake. */
  landscape: (x, y, w, h) =>
    rect(x, y, w, h, 0, '#FFD9A8') +
    circle(x + w * 0.7, y + h * 0.38, h * 0.16, c.yellow) +
    path(
      `M${x} ${y + h * 0.78} L${x + w * 0.28} ${y + h * 0.32} L${x + w * 0.5} ${y + h * 0.7} L${x + w * 0.68} ${y + h * 0.45} L${x + w} ${y + h * 0.8} V${y + h} H${x} Z`,
      c.purple,
    ) +
    path(
      `M${x + w * 0.2} ${y + h * 0.45} L${x + w * 0.28} ${y + h * 0.32} L${x + w * 0.35} ${y + h * 0.44} Z`,
      c.white,
      'opacity="0.85"',
    ) +
    rect(x, y + h * 0.8, w, h * 0.2, 0, c.teal),
  /** A browser window with tiles. */
  browser: (x, y, w, h) =>
    rect(x, y, w, h, 0, c.white) +
    rect(x, y, w, h * 0.16, 0, c.greyPale) +
    rect(x + w * 0.2, y + h * 0.04, w * 0.6, h * 0.08, h * 0.04, c.white) +
    [0, 1, 2]
      .map((i) =>
        rect(
          x + w * (0.06 + i * 0.31),
          y + h * 0.26,
          w * 0.26,
          h * 0.3,
          4,
          [c.brandPale, c.skyPale, '#DFF5EC'][i]!,
        ),
      )
      .join('') +
    rect(x + w * 0.06, y + h * 0.64, w * 0.88, h * 0.07, 3, c.silver) +
    rect(x + w * 0.06, y + h * 0.78, w * 0.6, h * 0.07, 3, c.silver),
  /** A report: a heading, text lines and a bar chart. */
  report: (x, y, w, h) =>
    rect(x, y, w, h, 0, c.white) +
    rect(x, y, w, h * 0.14, 0, c.blue) +
    [0, 1, 2, 3]
      .map((i) => rect(x + w * 0.06, y + h * (0.26 + i * 0.14), w * 0.4, h * 0.06, 3, c.silver))
      .join('') +
    [0.35, 0.55, 0.42, 0.7]
      .map((v, i) =>
        rect(
          x + w * (0.56 + i * 0.1),
          y + h * (0.9 - v),
          w * 0.07,
          h * v,
          2,
          i === 3 ? c.brand : c.sky,
        ),
      )
      .join(''),
  /** A game scene: night, stars and a glowing ridge. */
  game: (x, y, w, h) =>
    rect(x, y, w, h, 0, '#1B1530') +
    path(
      `M${x} ${y + h * 0.8} L${x + w * 0.25} ${y + h * 0.5} L${x + w * 0.45} ${y + h * 0.72} L${x + w * 0.7} ${y + h * 0.38} L${x + w} ${y + h * 0.75} V${y + h} H${x} Z`,
      c.purple,
    ) +
    path(
      `M${x} ${y + h * 0.8} L${x + w * 0.25} ${y + h * 0.5} L${x + w * 0.45} ${y + h * 0.72} L${x + w * 0.7} ${y + h * 0.38} L${x + w} ${y + h * 0.75}`,
      'none',
      `stroke="${c.brand}" stroke-width="2.5"`,
    ) +
    [0.1, 0.3, 0.55, 0.85, 0.62]
      .map((fx, i) => circle(x + w * fx, y + h * (0.15 + (i % 3) * 0.09), 1.6, c.white))
      .join('') +
    circle(x + w * 0.35, y + h * 0.3, h * 0.08, c.yellow),
};

// Headphones -----------------------------------------------------------------------------

function star(cx: number, cy: number, r: number, fill: string) {
  // Ten corners, 36 degrees apart, alternate between the full radius and 0.45 of it, which makes
  // five points. Subtracting a quarter turn puts the first one straight up: a star at (-83, 50)
  // with radius 13 starts at (-83, 37). Rounding to one decimal keeps the path text short.
  const points = Array.from({ length: 10 }, (_, i) => {
    const a = (Math.PI / 5) * i - Math.PI / 2;
    const radius = i % 2 === 0 ? r : r * 0.45;
    return `${Math.round((cx + Math.cos(a) * radius) * 10) / 10} ${Math.round((cy + Math.sin(a) * radius) * 10) / 10}`;
  });
  return path(`M${points.join(' L')} Z`, fill);
}

export function headphones(o: {
  band: string;
  cup: string;
  cushion: string;
  accent?: string;
  wired?: boolean;
  stars?: boolean;
  mic?: string;
}): string {
  const cup = (side: -1 | 1) => {
    // Left edge of the 42-wide cup, so the pair covers -104 to -62 and 62 to 104. The cushion and
    // accent offsets also differ by side to keep the two cups mirror images, with the cushions
    // facing inwards.
    const x = side === -1 ? -104 : 62;
    return [
      rect(side * 72 - 5, -14, 10, 36, 4, c.steel),
      rect(x, 8, 42, 84, 20, o.cup),
      rect(side === -1 ? x + 34 : x - 4, 16, 12, 68, 6, o.cushion),
      o.accent ? rect(side === -1 ? x + 8 : x + 22, 34, 12, 32, 6, o.accent) : '',
      o.stars ? star(x + 21, 50, 13, c.yellow) : '',
    ].join('');
  };
  // The cable and band come before the cups, which cover their upper and lower ends. The
  // microphone arm is painted last, over the left cup, and o.mic is the colour of its tip rather
  // than a switch; the arm itself stays ink.
  return [
    o.wired
      ? line('M-86 90 C-86 128 -30 104 -22 132 C-16 150 12 152 30 140', c.ink, 4) +
        rect(26, 132, 20, 8, 3, c.steel, 'transform="rotate(-30 36 136)"')
      : '',
    line('M-72 -10 C-72 -104 72 -104 72 -10', o.band, 16),
    line('M-50 -62 C-20 -84 20 -84 50 -62', shade(o.band, 0.25), 5),
    cup(-1),
    cup(1),
    o.mic ? line('M-86 80 C-86 110 -60 118 -34 112', c.ink, 6) + circle(-30, 111, 8, o.mic) : '',
  ].join('');
}

/**
 * The flip sits inside the translate, so it mirrors the bud about its own centre and leaves its
 * position alone. It shows because the stem, dark speaker and glint are all off centre.
 */
function bud(x: number, y: number, color: string, flip = false) {
  const s = flip ? -1 : 1;
  return g(
    `translate(${x} ${y}) scale(${s} 1)`,
    rect(-5, 4, 12, 44, 6, color),
    circle(0, 0, 18, color),
    circle(-6, -2, 8, shade(color, -0.25)),
    circle(5, 6, 3, c.white, 'opacity="0.6"'),
  );
}

export function earbudsCase(o: { body: string; bud: string }): string {
  // The lid turns about (-60, -4) near its left end, and the negative angle lifts the right end.
  // It is painted first, behind the case, while the buds come last so that their stems show in
  // front of the opening.
  return [
    g('rotate(-14 -60 -4)', rect(-62, -62, 124, 56, 28, shade(o.body, -0.08))),
    rect(-62, -12, 124, 88, 38, o.body, `stroke="${shade(o.body, -0.12)}" stroke-width="1.5"`),
    ellipse(0, -10, 50, 9, shade(o.body, -0.2)),
    rect(-62, -12, 124, 4, 2, shade(o.body, -0.12)),
    circle(0, 52, 3.5, c.green),
    bud(-26, -44, o.bud),
    bud(26, -44, o.bud, true),
  ].join('');
}

export function sportBuds(o: { bud: string; hook: string }): string {
  const one = (x: number, flip: boolean) =>
    g(
      `translate(${x} 0) scale(${flip ? -1 : 1} 1)`,
      line('M-8 -30 C-40 -60 -58 -10 -36 26 C-28 40 -18 48 -12 58', o.hook, 9),
      rect(-6, 8, 14, 42, 7, o.bud),
      circle(0, 0, 24, o.bud),
      circle(-8, -2, 10, shade(o.bud, -0.3)),
      circle(8, 8, 4, c.white, 'opacity="0.6"'),
    );
  // Equal offsets with opposite flips make the pair symmetrical about x = 0, with both ear hooks
  // on the outside.
  return one(-56, false) + one(56, true);
}

// Watches --------------------------------------------------------------------------------

type Dial = 'rings' | 'heart' | 'hands' | 'compass' | 'call';

/**
 * Draws a dial around (0, 0) in a circle of about radius r; watch() sets the size and any shift.
 * The face colour is used for the compass ticks alone. There is no default case, so a new Dial
 * name needs its own branch to return a string.
 */
function dial(kind: Dial, r: number, face: string): string {
  switch (kind) {
    case 'rings':
      return [
        [c.brand, 0.82, 0.7],
        [c.lime, 0.6, 0.55],
        [c.sky, 0.38, 0.8],
      ]
        .map(([color, f, part]) => {
          const radius = r * (f as number);
          // The full length of the ring, needed to turn a share into a dash. With r = 38 the outer
          // ring has a radius of 31.16 and a length of about 196, so 0.7 gives a dash of about
          // 137. The gap is a whole turn long, so the dash can't repeat, and rotate(-90) starts it
          // at the top instead of the right.
          const around = 2 * Math.PI * radius;
          return (
            circle(
              0,
              0,
              radius,
              'none',
              `stroke="${shade(color as string, -0.55)}" stroke-width="${r * 0.14}"`,
            ) +
            circle(
              0,
              0,
              radius,
              'none',
              `stroke="${color}" stroke-width="${r * 0.14}" stroke-linecap="round" stroke-dasharray="${around * (part as number)} ${around}" transform="rotate(-90)"`,
            )
          );
        })
        .join('');
    case 'heart':
      // The heart scales with r, but the bar heights are fixed units. Each bar's y is the shared
      // baseline less its height, so all four end at 0.45 × r, which is 9.9 for the band's radius
      // of 22.
      return (
        path(
          'M0 14 C-22 0 -16 -18 -4 -14 C-2 -13 -1 -12 0 -10 C1 -12 2 -13 4 -14 C16 -18 22 0 0 14 Z',
          c.brand,
          `transform="scale(${r / 24}) translate(0 -8)"`,
        ) +
        [0, 1, 2, 3]
          .map((i) =>
            rect(
              -r * 0.5 + i * r * 0.28,
              r * 0.45 - [6, 12, 8, 14][i]!,
              r * 0.16,
              [6, 12, 8, 14][i]!,
              2,
              c.lime,
            ),
          )
          .join('')
      );
    case 'hands': {
      const ticks = Array.from({ length: 12 }, (_, i) =>
        rect(
          -1.5,
          -r * 0.92,
          3,
          i % 3 === 0 ? r * 0.2 : r * 0.1,
          1.5,
          c.ink,
          `transform="rotate(${i * 30})"`,
        ),
      ).join('');
      // Hands are drawn upright and turned about (0, 0): -60 degrees points at ten, and 48 degrees
      // at 48 / 6 = 8 minutes past. Each reaches a little beyond the centre, and the last circle
      // covers the crossing.
      return (
        ticks +
        rect(-2.5, -r * 0.5, 5, r * 0.56, 2.5, c.ink, 'transform="rotate(-60)"') +
        rect(-2, -r * 0.78, 4, r * 0.84, 2, c.ink, 'transform="rotate(48)"') +
        rect(-0.8, -r * 0.82, 1.6, r * 0.95, 0.8, c.brandDeep, 'transform="rotate(160)"') +
        circle(0, 0, 4, c.ink)
      );
    }
    case 'compass':
      return (
        Array.from({ length: 24 }, (_, i) =>
          rect(-1, -r * 0.94, 2, r * 0.1, 1, shade(face, 0.5), `transform="rotate(${i * 15})"`),
        ).join('') +
        path(`M0 ${-r * 0.66} L${r * 0.16} 0 L${-r * 0.16} 0 Z`, c.brand) +
        path(`M0 ${r * 0.66} L${r * 0.16} 0 L${-r * 0.16} 0 Z`, c.white) +
        circle(0, 0, 3.5, c.ink)
      );
    case 'call':
      return (
        circle(0, -r * 0.12, r * 0.46, c.green) +
        path(
          'M-7 -9 C-9 -4 -4 6 6 9 L9 5 L4 1 L2 3 C-1 2 -3 0 -4 -3 L-2 -5 L-6 -10 Z',
          c.white,
          `transform="translate(0 ${-r * 0.12}) scale(${r / 30})"`,
        ) +
        rect(-r * 0.5, r * 0.52, r, r * 0.14, r * 0.07, c.sky)
      );
  }
}

export function watch(o: {
  shape: 'square' | 'round' | 'band';
  strap: string;
  body: string;
  face: string;
  dial: Dial;
  bezel?: string;
  holes?: boolean;
}): string {
  const strapW = o.shape === 'band' ? 40 : 58;
  const holes = o.holes
    ? [0, 1, 2, 3].map((i) => circle(0, 66 + i * 12, 2.6, shade(o.strap, -0.35))).join('')
    : '';
  // Both straps start at 52 above and below the centre, inside all three body shapes, which end at
  // 62 to 66. This overlap hides the join as long as the body is painted afterwards, as the return
  // below does.
  const strap = [
    path(
      `M${-strapW / 2} -52 L${-strapW / 2 + 4} -112 Q0 -118 ${strapW / 2 - 4} -112 L${strapW / 2} -52 Z`,
      o.strap,
    ),
    path(
      `M${-strapW / 2} 52 L${-strapW / 2 + 4} 112 Q0 118 ${strapW / 2 - 4} 112 L${strapW / 2} 52 Z`,
      o.strap,
    ),
    holes,
  ].join('');
  let body: string;
  if (o.shape === 'square') {
    body =
      rect(52, -14, 9, 28, 4, shade(o.body, -0.25)) +
      rect(-56, -66, 112, 132, 32, o.body) +
      rect(-47, -57, 94, 114, 24, o.face) +
      g('translate(0 0)', dial(o.dial, 38, o.face));
  } else if (o.shape === 'round') {
    // A bezel takes 6 units off the face, from 54 to 48, and the dial radius drops from 52 to 46
    // with it, so the markings stay 2 units inside the face either way.
    body =
      rect(58, -10, 10, 20, 4, shade(o.body, -0.25)) +
      circle(0, 0, 64, o.body) +
      (o.bezel ? circle(0, 0, 58, o.bezel) : '') +
      circle(0, 0, o.bezel ? 48 : 54, o.face) +
      dial(o.dial, o.bezel ? 46 : 52, o.face);
  } else {
    body =
      rect(-26, -62, 52, 124, 26, o.body) +
      rect(-19, -50, 38, 100, 17, o.face) +
      g('translate(0 -6)', dial(o.dial, 22, o.face));
  }
  return strap + body;
}

// Cameras --------------------------------------------------------------------------------

function lens(cx: number, cy: number, r: number, ring: string, accent?: string) {
  // Filled circles go from largest to smallest, each leaving a ring of the one before. The accent
  // line is centred at 0.86 of r, between the outer ring and the ink circle at 0.74.
  return [
    circle(cx, cy, r, ring),
    accent ? circle(cx, cy, r * 0.86, 'none', `stroke="${accent}" stroke-width="${r * 0.06}"`) : '',
    circle(cx, cy, r * 0.74, c.ink),
    circle(cx, cy, r * 0.5, '#23355C'),
    circle(cx, cy, r * 0.26, c.blue),
    ellipse(cx - r * 0.22, cy - r * 0.24, r * 0.14, r * 0.09, c.white, 'opacity="0.75"'),
  ].join('');
}

export function camera(o: {
  kind: 'compact' | 'mirrorless' | 'action' | 'instant' | 'pro';
  body: string;
  /**
   * Its effect depends on the kind: a ring on the mirrorless and pro lenses, the top button on the
   * action camera, and nothing on the other two. Left out, action and pro fall back to the brand
   * colour, while mirrorless has no ring.
   */
  accent?: string;
}): string {
  const b = o.body;
  switch (o.kind) {
    case 'compact':
      // The top plate is a rounded strip, and the square 8-unit strip from -40 to -32 fills in its
      // lower corners so that it ends in a straight line.
      return [
        rect(44, -68, 34, 12, 5, c.ink),
        rect(-100, -58, 200, 116, 18, b),
        rect(-100, -58, 200, 26, 18, shade(b, 0.3)),
        rect(-100, -40, 200, 8, 0, shade(b, 0.3)),
        rect(-84, -50, 26, 14, 4, c.skyPale),
        lens(-6, 10, 44, c.steel),
        circle(70, -14, 5, c.brand),
      ].join('');
    case 'mirrorless':
      return [
        path('M-38 -52 L-26 -76 H26 L38 -52 Z', shade(b, 0.12)),
        rect(52, -66, 30, 12, 5, c.steel),
        rect(-104, -52, 208, 110, 16, b),
        rect(-104, -52, 44, 110, 16, shade(b, -0.25)),
        lens(16, 8, 50, shade(b, 0.2), o.accent),
        rect(70, -42, 20, 8, 4, c.brand),
      ].join('');
    case 'action':
      return [
        rect(-24, 62, 48, 26, 6, c.steel),
        path(
          'M-40 110 L-12 84 H12 L40 110',
          'none',
          `stroke="${c.ink}" stroke-width="8" stroke-linecap="round" stroke-linejoin="round"`,
        ),
        rect(-64, -62, 128, 126, 24, b),
        rect(20, -50, 34, 28, 6, '#23355C'),
        rect(24, -46, 26, 20, 4, c.sky, 'opacity="0.7"'),
        lens(-10, 12, 36, shade(b, 0.2)),
        rect(-52, -72, 30, 12, 5, o.accent ?? c.brand),
        circle(40, 40, 4, c.brand),
      ].join('');
    case 'instant':
      // The tilted photo is painted before the body, which hides its lower part and makes it seem
      // to slide out of the top.
      return [
        g(
          'rotate(-4)',
          rect(-50, -122, 100, 86, 4, c.white, `stroke="${c.silver}" stroke-width="2"`),
          rect(-42, -114, 84, 62, 2, '#FFD9A8'),
          circle(16, -96, 10, c.yellow),
          path('M-42 -52 L-14 -86 L6 -64 L22 -78 L42 -52 Z', c.teal),
        ),
        rect(-98, -62, 196, 134, 30, b),
        path('M-98 30 H98 V42 Q98 72 68 72 H-68 Q-98 72 -98 42 Z', shade(b, -0.12)),
        rect(-80, -48, 40, 22, 6, c.white, 'opacity="0.85"'),
        lens(8, 6, 42, c.white),
        rect(-60, 46, 120, 8, 4, shade(b, -0.35)),
        circle(70, -40, 7, c.brand),
      ].join('');
    case 'pro':
      return [
        path('M-44 -58 L-30 -90 H30 L44 -58 Z', shade(b, 0.1)),
        rect(-14, -84, 28, 10, 3, '#23355C'),
        rect(54, -70, 34, 12, 5, c.steel),
        rect(-112, -58, 224, 124, 18, b),
        path('M-112 -40 Q-112 -58 -94 -58 H-62 V66 H-94 Q-112 66 -112 48 Z', shade(b, -0.3)),
        lens(20, 8, 58, shade(b, 0.2), o.accent ?? c.brand),
        rect(76, -46, 18, 18, 9, shade(b, 0.2)),
      ].join('');
  }
}

// Gaming ---------------------------------------------------------------------------------

export function gamepad(o: { body: string; buttons?: string[] }): string {
  // Colours go to the top, right, left and bottom buttons, in that order. The type allows any
  // length, so pass at least four: a shorter list hands undefined to circle() in spite of the !,
  // and extra entries are ignored.
  const [b1, b2, b3, b4] = o.buttons ?? [c.brand, c.sky, c.yellow, c.lime];
  const body = o.body;
  return [
    path(
      'M-66 -46 H66 C96 -46 112 -20 118 20 C124 62 104 82 86 78 C70 74 58 52 46 40 H-46 C-58 52 -70 74 -86 78 C-104 82 -124 62 -118 20 C-112 -20 -96 -46 -66 -46 Z',
      body,
    ),
    path(
      'M-66 -46 H66 C86 -46 100 -36 108 -20 H-108 C-100 -36 -86 -46 -66 -46 Z',
      shade(body, 0.12),
    ),
    rect(-82, -8, 40, 12, 4, shade(body, -0.45)),
    rect(-68, -22, 12, 40, 4, shade(body, -0.45)),
    circle(70, -18, 8, b1!),
    circle(88, 0, 8, b2!),
    circle(52, 0, 8, b3!),
    circle(70, 18, 8, b4!),
    circle(-34, 28, 15, shade(body, -0.45)),
    circle(-34, 28, 9, shade(body, -0.2)),
    circle(34, 28, 15, shade(body, -0.45)),
    circle(34, 28, 9, shade(body, -0.2)),
    rect(-18, -16, 12, 6, 3, shade(body, 0.35)),
    rect(6, -16, 12, 6, 3, shade(body, 0.35)),
  ].join('');
}

/**
 * The name hides the global console throughout this module, and in any module that imports it
 * unrenamed, so a console.log there would not reach the logger.
 */
export function console(o: { body: string; stripe: string; pad: string }): string {
  return [
    rect(-116, -84, 142, 168, 14, o.body, `stroke="${shade(o.body, -0.12)}" stroke-width="1.5"`),
    rect(-116, -84, 10, 168, 5, shade(o.body, -0.12)),
    rect(-44, -84, 6, 168, 0, o.stripe),
    rect(-92, -60, 36, 6, 3, shade(o.body, -0.25)),
    circle(-74, 62, 4, c.sky),
    g('translate(64 44) scale(0.52)', gamepad({ body: o.pad })),
  ].join('');
}

export function handheld(o: { left: string; right: string }): string {
  // Both grips share this layout with the parts swapped: with buttons the stick sits low and four
  // buttons go above it, without them the stick sits high over a cross centred at y = 30.
  const side = (x: number, color: string, buttons: boolean) =>
    rect(x, -52, 46, 104, 22, color) +
    circle(x + 23, buttons ? 24 : -22, 9, shade(color, -0.45)) +
    (buttons
      ? [
          [0, -36],
          [10, -26],
          [-10, -26],
          [0, -16],
        ]
          .map(([dx, dy]) => circle(x + 23 + dx!, dy!, 4.5, shade(color, -0.45)))
          .join('')
      : rect(x + 17, 14, 12, 32, 3, shade(color, -0.45)) +
        rect(x + 7, 24, 32, 12, 3, shade(color, -0.45)));
  // The ink slab goes over the grips and overlaps each by 2 units, which leaves no gap at the
  // seams. The game scene needs the same rectangle as its clip, so change both sets of numbers
  // together.
  return [
    side(-128, o.left, false),
    rect(-84, -52, 168, 104, 6, c.ink),
    clipped(-74, -42, 148, 84, 3, screens.game!(-74, -42, 148, 84)),
    side(82, o.right, true),
  ].join('');
}

export function racingWheel(o: { rim: string; accent: string }): string {
  // The rim is a stroke 22 wide on a radius of 88, so it spans 77 to 99. The accent mark at the
  // top starts at -99 and is 22 high, matching the rim exactly; change them together.
  return [
    rect(-30, 92, 60, 22, 6, c.inkSoft),
    rect(-24, 64, 48, 32, 6, c.ink),
    circle(0, 0, 88, 'none', `stroke="${o.rim}" stroke-width="22"`),
    rect(-4, -99, 8, 22, 3, o.accent),
    path(
      'M-80 6 H-34 L-18 30 H18 L34 6 H80 L82 24 H34 L16 60 H-16 L-34 24 H-82 Z',
      shade(o.rim, 0.15),
    ),
    circle(0, 10, 30, shade(o.rim, 0.2)),
    circle(0, 10, 12, o.accent),
    circle(-52, 14, 5, c.sky),
    circle(52, 14, 5, c.yellow),
  ].join('');
}
