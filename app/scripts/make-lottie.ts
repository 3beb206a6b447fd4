/**
 * Writes the status animations (Lottie JSON) from the shapes and keyframes below.
 * Run from app/: `npx tsx scripts/make-lottie.ts`. The results are committed under
 * public/assets/lottie; run again only when a drawing changes.
 *
 * Only what the light player draws without expressions is used: shape layers with ellipses,
 * rounded rectangles, paths, fills, strokes and trim paths, and eased keyframes.
 */
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const outDir = path.resolve(
  path.dirname(fileURLToPath(import.meta.url)),
  '../public/assets/lottie',
);

const BRAND = '#F27860';
const BRAND_LIGHT = '#F9B8A9';
const GREY = '#8E8E8E';
const GREY_MID = '#BDBDBD';
const GREY_LIGHT = '#D9D9D9';
const GREY_PALE = '#ECECEC';
const WHITE = '#FFFFFF';

/**
 * A plain number for one-dimensional properties such as rotation or opacity, an array for
 * positions and scales.
 */
type Value = number | number[];
type Json = Record<string, unknown>;
type Point = [number, number];

/** Cubic-Bézier easing handles: [out x, out y, in x, in y]. */
const EASE_IN_OUT = [0.42, 0, 0.58, 1];
/**
 * Starts fast and slows down, for a dot's rise; EASE_IN does the reverse for its fall.
 */
const EASE_OUT = [0.25, 0.6, 0.4, 1];
const EASE_IN = [0.6, 0, 0.75, 0.4];

/**
 * Keyframes hold their values as arrays, even a single number.
 */
const list = (v: Value) => (Array.isArray(v) ? v : [v]);
/**
 * Wraps a constant as a property that is not animated (a: 0), the counterpart of `keys`, which
 * sets a: 1.
 */
const still = (k: Value | Json) => ({ a: 0, k });

/** An animated property: [frame, value] pairs, each stretch eased by `ease` (or its own). */
function keys(frames: [number, Value, number[]?][], ease = EASE_IN_OUT) {
  return {
    a: 1,
    k: frames.map(([t, v, own], index) => {
      // Easing describes the stretch that leaves a keyframe, so the last one, with nothing after
      // it, carries none. For the same reason a pair's own easing shapes the movement towards the
      // next pair, not the one arriving at it.
      if (index === frames.length - 1) return { t, s: list(v) };
      const [ox, oy, ix, iy] = own ?? ease;
      return { t, s: list(v), o: { x: [ox], y: [oy] }, i: { x: [ix], y: [iy] } };
    }),
  };
}

/**
 * Lottie colours run from 0 to 1 rather than 0 to 255. '#F27860' becomes [0.949, 0.471, 0.376, 1];
 * three decimals keep the JSON short.
 */
const rgba = (hex: string) => {
  const n = parseInt(hex.slice(1), 16);
  return [((n >> 16) & 255) / 255, ((n >> 8) & 255) / 255, (n & 255) / 255, 1].map(
    (c) => Math.round(c * 1000) / 1000,
  );
};

/**
 * Lets callers pass either a bare value or a finished property: an object with an `a` field comes
 * from `keys` or `still` and goes through untouched, while numbers and arrays are wrapped as
 * constants.
 */
const prop = (v: Value | Json) =>
  typeof v === 'object' && !Array.isArray(v) && 'a' in v ? v : still(v as Value);

// Shapes ----------------------------------------------------------------------------------

const ellipse = (cx: number, cy: number, w: number, h = w) => ({
  ty: 'el',
  d: 1,
  p: still([cx, cy]),
  s: still([w, h]),
});

/**
 * Placed by its centre, unlike an SVG rect, which is placed by its top left corner.
 */
const rect = (cx: number, cy: number, w: number, h: number, r = 0) => ({
  ty: 'rc',
  d: 1,
  p: still([cx, cy]),
  s: still([w, h]),
  r: still(r),
});

/** A path through the points with straight segments. */
const poly = (points: Point[], closed = true) => ({
  ty: 'sh',
  d: 1,
  ks: still({
    c: closed,
    v: points,
    i: points.map(() => [0, 0]),
    o: points.map(() => [0, 0]),
  }),
});

/** A circular arc from angle a0 to a1 (degrees, clockwise from +x on a y-down canvas). */
function arc(cx: number, cy: number, r: number, a0: number, a1: number) {
  const rad = (d: number) => (d * Math.PI) / 180;
  // One cubic curve follows a circle closely only for about a quarter turn, so longer sweeps are
  // split into equal pieces of at most 90 degrees. A sweep of 60 or 90 gives one piece, 200 gives
  // three. The lower bound of 1 keeps the division below valid when both angles are equal.
  const segments = Math.max(1, Math.ceil(Math.abs(a1 - a0) / 90));
  const step = (a1 - a0) / segments;
  // Handle length that makes a cubic curve match a circular arc of `step` degrees. For 90 degrees
  // and radius 30 it is 4/3 × tan(22.5°) × 30, about 16.57. A negative step makes it negative,
  // which turns the handles round for a counterclockwise arc.
  const k = (4 / 3) * Math.tan(rad(step) / 4) * r;
  const v: Point[] = [];
  const i: Point[] = [];
  const o: Point[] = [];
  for (let s = 0; s <= segments; s++) {
    const a = rad(a0 + step * s);
    const tangent: Point = [-Math.sin(a) * k, Math.cos(a) * k];
    v.push([cx + Math.cos(a) * r, cy + Math.sin(a) * r]);
    // Handles are offsets from their own vertex, not canvas positions. The incoming one points
    // back along the tangent and the outgoing one forward; the two open ends of the arc have no
    // neighbour there and get zero.
    i.push(s === 0 ? [0, 0] : [-tangent[0], -tangent[1]]);
    o.push(s === segments ? [0, 0] : tangent);
  }
  const round = (p: Point): Point => [Math.round(p[0] * 100) / 100, Math.round(p[1] * 100) / 100];
  return {
    ty: 'sh',
    d: 1,
    ks: still({ c: false, v: v.map(round), i: i.map(round), o: o.map(round) }),
  };
}

/**
 * Only the opacity can be animated; the colour is fixed.
 */
const fill = (hex: string, opacity: Value | Json = 100) => ({
  ty: 'fl',
  c: still(rgba(hex)),
  o: prop(opacity),
  r: 1,
});

/**
 * Cap and join value 2 means round, so open lines and corners end softly.
 */
const stroke = (hex: string, width: number, opacity: Value | Json = 100) => ({
  ty: 'st',
  c: still(rgba(hex)),
  o: prop(opacity),
  w: still(width),
  lc: 2,
  lj: 2,
  ml: 4,
});

/**
 * Fields left out take the defaults in `group` and `layer`: 100 percent for scale and opacity,
 * zero for the rest.
 */
interface Transform {
  p?: Value | Json;
  a?: Value | Json;
  s?: Value | Json;
  r?: Value | Json;
  o?: Value | Json;
}

/** A group: its shapes, then the paint that applies to them, then its transform. */
function group(items: Json[], t: Transform = {}) {
  return {
    ty: 'gr',
    it: [
      ...items,
      {
        ty: 'tr',
        p: prop(t.p ?? [0, 0]),
        a: prop(t.a ?? [0, 0]),
        s: prop(t.s ?? [100, 100]),
        r: prop(t.r ?? 0),
        o: prop(t.o ?? 100),
        sk: still(0),
        sa: still(0),
      },
    ],
  };
}

/**
 * Runs on across the animations instead of restarting in each one: loading uses 1 to 6, offline
 * starts at 7. Changing the order in which they are built therefore changes the numbers in the
 * written files.
 */
let layerIndex = 0;

/** A shape layer; its groups are listed back to front. */
function layer(name: string, groups: Json[], t: Transform = {}) {
  layerIndex += 1;
  return {
    ddd: 0,
    ind: layerIndex,
    ty: 4,
    nm: name,
    sr: 1,
    ks: {
      o: prop(t.o ?? 100),
      r: prop(t.r ?? 0),
      p: prop(t.p ?? [0, 0, 0]),
      a: prop(t.a ?? [0, 0, 0]),
      s: prop(t.s ?? [100, 100, 100]),
    },
    ao: 0,
    // The format draws the first shape on top.
    shapes: [...groups].reverse(),
    ip: 0,
    op: 10_000,
    st: 0,
    bm: 0,
  };
}

/** A whole animation; its layers are listed back to front. */
function animation(name: string, frames: number, fps: number, layers: Json[]) {
  // The layers are copied with `op` set to the animation's length, replacing the placeholder of
  // 10,000 frames from `layer`, and reversed because the format puts the first layer on top.
  return {
    v: '5.7.0',
    fr: fps,
    ip: 0,
    op: frames,
    w: 300,
    h: 300,
    nm: name,
    ddd: 0,
    assets: [],
    layers: [...layers].reverse().map((l) => ({ ...l, op: frames })),
  };
}

// Drawings ------------------------------------------------------------------------------

/** Three dots hopping in turn over their shadows. */
function loading() {
  const frames = 72;
  const layers: Json[] = [];
  [105, 150, 195].forEach((x, n) => {
    // Each dot starts 12 frames after the one before, rises for 18 and falls for 18. The second
    // one leaves at 12, peaks at 30 and lands at 48; the third lands at 60, inside the 72 frames,
    // so the loop restarts with every dot at rest.
    const start = n * 12;
    const hop = (low: Value, high: Value): [number, Value, number[]?][] => [
      [0, low],
      [start, low, EASE_OUT],
      [start + 18, high, EASE_IN],
      [start + 36, low],
      [frames, low],
    ];
    // Shadow and dot share the same hop times, so the shadow is smallest, 60 percent, exactly when
    // the dot is highest. The shadow goes first to lie behind its dot.
    layers.push(
      layer(`shadow ${n + 1}`, [group([ellipse(0, 0, 34, 8), fill(GREY_LIGHT)])], {
        p: [x, 186, 0],
        s: keys(hop([100, 100, 100], [60, 60, 100])),
      }),
      layer(`dot ${n + 1}`, [group([ellipse(0, 0, 34), fill(n === 1 ? BRAND_LIGHT : BRAND)])], {
        p: keys(hop([x, 162, 0], [x, 118, 0])),
      }),
    );
  });
  return animation('loading', frames, 60, layers);
}

/** A cloud with a crossed-out wireless sign whose waves keep trying to come back. */
function offline() {
  const frames = 90;
  const float = keys([
    [0, [150, 150, 0]],
    [45, [150, 142, 0]],
    [90, [150, 150, 0]],
  ]);
  // Fades from 25 to 100 percent in 12 frames, holds for 24 and fades back in 12. `delay` must
  // stay below 42 so that its last step comes before frame 90. The inner wave (delay 6) is fully
  // lit from 18 to 42, the outer one (delay 18) from 30 to 54.
  const wave = (radius: number, delay: number) =>
    group([arc(0, 38, radius, 225, 315), stroke(BRAND, 12)], {
      o: keys([
        [0, 25],
        [delay, 25],
        [delay + 12, 100],
        [delay + 36, 100],
        [delay + 48, 25],
        [frames, 25],
      ]),
    });
  // The shadow's anchor equals its position, so it shrinks about its own centre without sliding.
  // In the cloud, the slash is drawn twice: a stroke 22 wide in the cloud's colour first cuts a
  // gap through the waves, then the grey one, 9 wide, leaves 6.5 of that gap on each side.
  return animation('offline', frames, 30, [
    layer('shadow', [group([ellipse(150, 238, 150, 14), fill(GREY_PALE)])], {
      s: keys([
        [0, [100, 100, 100]],
        [45, [92, 92, 100]],
        [90, [100, 100, 100]],
      ]),
      a: [150, 238, 0],
      p: [150, 238, 0],
    }),
    layer(
      'cloud',
      [
        group([
          ellipse(-45, 12, 78),
          ellipse(0, -14, 104),
          ellipse(48, 14, 70),
          rect(0, 30, 170, 56, 28),
          fill(GREY_LIGHT),
        ]),
        group([ellipse(0, 38, 16), fill(BRAND)]),
        wave(30, 6),
        wave(54, 18),
        group(
          [
            poly(
              [
                [-46, -34],
                [46, 58],
              ],
              false,
            ),
            stroke(GREY_LIGHT, 22),
          ],
          {},
        ),
        group([
          poly(
            [
              [-46, -34],
              [46, 58],
            ],
            false,
          ),
          stroke(GREY, 9),
        ]),
      ],
      { p: float },
    ),
  ]);
}

/** A server rack whose lights blink, with a warning sign that pulses beside it. */
function serverError() {
  const frames = 60;
  // Swings between 20 and 100 percent every 15 frames. Phase 0 starts dim and phase 1 starts
  // bright, so passing `phase` and `1 - phase` makes the two lights of a unit alternate.
  const blink = (phase: number) =>
    keys([
      [0, phase ? 100 : 20],
      [15, phase ? 20 : 100],
      [30, phase ? 100 : 20],
      [45, phase ? 20 : 100],
      [60, phase ? 100 : 20],
    ]);
  const unit = (y: number, phase: number) => [
    group([rect(124, y, 150, 58, 12), fill(GREY_LIGHT)]),
    group([rect(100, y - 9, 72, 8, 4), rect(100, y + 9, 72, 8, 4), fill(GREY_MID)]),
    group([ellipse(160, y, 12), fill(BRAND)], { o: blink(phase) }),
    group([ellipse(178, y, 12), fill(GREY)], { o: blink(1 - phase) }),
  ];
  // Points are relative to the sign's own origin, so the layer's pulse and wobble turn about that
  // point. The stroke in the fill's colour, with its round joins, rounds the corners.
  const triangle: Point[] = [
    [0, -44],
    [48, 38],
    [-48, 38],
  ];
  return animation('server error', frames, 30, [
    layer('shadow', [group([ellipse(150, 240, 200, 14), fill(GREY_PALE)])]),
    layer('rack', [
      group([rect(124, 222, 120, 12, 6), fill(GREY_MID)]),
      ...unit(112, 0),
      ...unit(180, 1),
    ]),
    layer(
      'warning',
      [
        group([poly(triangle), fill(BRAND), stroke(BRAND, 16)]),
        group([rect(0, -4, 10, 38, 5), ellipse(0, 24, 11), fill(WHITE)]),
      ],
      {
        p: [220, 200, 0],
        s: keys([
          [0, [100, 100, 100]],
          [15, [110, 110, 100]],
          [30, [100, 100, 100]],
          [60, [100, 100, 100]],
        ]),
        r: keys([
          [0, 0],
          [8, -6],
          [16, 5],
          [24, -2],
          [30, 0],
          [60, 0],
        ]),
      },
    ),
  ]);
}

/** An open, empty box searched by a sweeping magnifying glass. */
function noData() {
  const frames = 96;
  const box = [
    group([ellipse(150, 246, 170, 14), fill(GREY_PALE)]),
    group([
      poly([
        [92, 168],
        [208, 168],
        [190, 144],
        [110, 144],
      ]),
      fill(GREY),
    ]),
    group([
      poly([
        [92, 168],
        [110, 144],
        [84, 126],
        [62, 152],
      ]),
      fill(GREY_PALE),
    ]),
    group([
      poly([
        [208, 168],
        [190, 144],
        [216, 126],
        [238, 152],
      ]),
      fill(GREY_PALE),
    ]),
    group([rect(150, 204, 116, 72, 6), fill(GREY_LIGHT)]),
    group([rect(150, 186, 40, 10, 5), fill(GREY_MID)]),
  ];
  // Drawn around the lens centre at the origin, so the layer's rotation tilts the handle while the
  // lens stays on its path. The handle comes first and its inner end is covered by the ring.
  const glass = [
    group([
      poly(
        [
          [22, 22],
          [46, 46],
        ],
        false,
      ),
      stroke(GREY, 14),
    ]),
    group([ellipse(0, 0, 56), fill(WHITE, 70)]),
    group([ellipse(0, 0, 56), stroke(BRAND, 10)]),
    group([arc(0, 0, 17, 200, 260), stroke(WHITE, 5)]),
  ];
  // The first and last keyframes are equal, so the sweep loops without a jump.
  return animation('no data', frames, 30, [
    layer('box', box),
    layer('magnifier', glass, {
      p: keys([
        [0, [118, 112, 0]],
        [24, [150, 98, 0]],
        [48, [184, 112, 0]],
        [72, [150, 124, 0]],
        [96, [118, 112, 0]],
      ]),
      r: keys([
        [0, -8],
        [48, 8],
        [96, -8],
      ]),
    }),
  ]);
}

const files: Record<string, Json> = {
  'loading1.json': loading(),
  'offline1.json': offline(),
  'server_error_2.json': serverError(),
  'nodata1.json': noData(),
};

fs.mkdirSync(outDir, { recursive: true });
// The drawings were already built when `files` was initialised; this loop only serialises them and
// overwrites the earlier results.
for (const [file, data] of Object.entries(files)) {
  const text = JSON.stringify(data);
  fs.writeFileSync(path.join(outDir, file), text);
  console.log(`wrote lottie/${file} (${text.length} bytes)`);
}
