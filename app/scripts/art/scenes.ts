/** The app's own pictures: the introduction, the logo, the sale badge and the avatar. */
import { camera, gamepad, headphones, watch } from './products';
import { circle, clipped, ellipse, g, line, palette as c, path, rect, shade, svg } from './svg';

/** The shop's bag with a smile, centred on (0, 0), about 200 units tall. */
export function bag(body: string, mark: string): string {
  // The handle's ends at y = -46 lie below the bag's top edge at -54, so the body painted
  // afterwards covers them. The eyes and smile share the mark colour, which has to stand out from
  // the body; the van and logo use a white bag with a darker mark.
  return [
    line('M-46 -46 V-72 a46 46 0 0 1 92 0 V-46', body, 22),
    path(
      'M-98 -54 H98 a12 12 0 0 1 12 11 L124 92 a22 22 0 0 1 -22 24 H-102 a22 22 0 0 1 -22 -24 L-86 -43 a12 12 0 0 1 12 -11 Z',
      body,
    ),
    circle(-46, -10, 11, mark),
    circle(46, -10, 11, mark),
    line('M-46 34 q46 46 92 0', mark, 16),
  ].join('');
}

/**
 * Four curves form a slightly uneven circle that starts and ends at the top point, so it closes
 * without a straight edge. For (300, 300) and a radius of 250 the curves meet at (300, 50), (550,
 * 320), (285, 545) and (50, 275), which stays inside the 600 × 600 pictures.
 */
const blob = (cx: number, cy: number, r: number, fill: string = c.brandPale) =>
  path(
    `M${cx} ${cy - r} C${cx + r * 0.62} ${cy - r * 1.02} ${cx + r * 1.05} ${cy - r * 0.5} ${cx + r} ${cy + r * 0.08} C${cx + r * 0.96} ${cy + r * 0.7} ${cx + r * 0.5} ${cy + r} ${cx - r * 0.06} ${cy + r * 0.98} C${cx - r * 0.7} ${cy + r * 0.95} ${cx - r * 1.04} ${cy + r * 0.45} ${cx - r} ${cy - r * 0.1} C${cx - r * 0.96} ${cy - r * 0.66} ${cx - r * 0.55} ${cy - r * 0.98} ${cx} ${cy - r} Z`,
    fill,
  );

/**
 * The four tips lie r away from the centre, and each curve is pulled in to 0.18 × r, which makes
 * the sides hollow. A smaller factor gives a thinner star, a larger one a fuller shape.
 */
const sparkle = (x: number, y: number, r: number, fill: string) =>
  path(
    `M${x} ${y - r} Q${x + r * 0.18} ${y - r * 0.18} ${x + r} ${y} Q${x + r * 0.18} ${y + r * 0.18} ${x} ${y + r} Q${x - r * 0.18} ${y + r * 0.18} ${x - r} ${y} Q${x - r * 0.18} ${y - r * 0.18} ${x} ${y - r} Z`,
    fill,
  );

const floor = (cx: number, cy: number, rx: number) =>
  ellipse(cx, cy, rx, rx * 0.07, c.ink, 'opacity="0.07"');

/**
 * Repeats the outline of the heart dial in products, so a change to one does not reach the other.
 * The scale is size / 24, so a size of 16 draws it at two thirds, and the translate comes first so
 * that x and y are not scaled.
 */
function heart(x: number, y: number, size: number, fill: string) {
  return path(
    'M0 14 C-22 0 -16 -18 -4 -14 C-2 -13 -1 -12 0 -10 C1 -12 2 -13 4 -14 C16 -18 22 0 0 14 Z',
    fill,
    `transform="translate(${x} ${y}) scale(${size / 24})"`,
  );
}

/** Choosing products: a shop on a phone, one card picked, the bag beside it. */
function chooseProduct(): string {
  // The product is shrunk to 0.23 and centred in the 70 × 54 window, where 240 units become about
  // 55. Being picked adds the brand border, a tinted window, a brand price line and the heart.
  const card = (x: number, y: number, drawing: string, picked = false) =>
    rect(x, y, 82, 92, 12, c.white, picked ? `stroke="${c.brand}" stroke-width="4"` : '') +
    clipped(
      x + 6,
      y + 6,
      70,
      54,
      8,
      rect(x + 6, y + 6, 70, 54, 0, picked ? c.brandPale : c.greyPale),
      g(`translate(${x + 41} ${y + 33}) scale(0.23)`, drawing),
    ) +
    rect(x + 8, y + 68, 44, 6, 3, c.silver) +
    rect(x + 8, y + 79, 28, 6, 3, picked ? c.brand : c.steel) +
    (picked ? heart(x + 66, y + 80, 16, c.brand) : '');
  const shop = (x: number, y: number) =>
    rect(x, y, 196, 396, 0, '#F7F8FA') +
    rect(x, y, 196, 64, 0, c.brand) +
    rect(x + 14, y + 30, 168, 24, 12, c.white) +
    circle(x + 30, y + 42, 5, 'none', `stroke="${c.grey}" stroke-width="2.5"`) +
    rect(x + 42, y + 39, 70, 6, 3, c.silver) +
    card(x + 12, y + 82, headphones({ band: c.ink, cup: c.ink, cushion: c.brand })) +
    card(
      x + 102,
      y + 82,
      watch({ shape: 'square', strap: c.teal, body: c.ink, face: '#111524', dial: 'rings' }),
      true,
    ) +
    card(x + 12, y + 186, camera({ kind: 'compact', body: c.silver })) +
    card(x + 102, y + 186, gamepad({ body: c.purple })) +
    rect(x + 12, y + 292, 172, 40, 10, c.white) +
    rect(x + 24, y + 304, 60, 6, 3, c.silver) +
    rect(x + 24, y + 316, 40, 6, 3, c.steel) +
    rect(x + 136, y + 302, 38, 20, 10, c.brand);
  // The tap circles use the picture's coordinates, not the phone's. The picked card starts at 268
  // - 100 + 102 = 270 and ends at 352, between y = 178 and 270, so a tap at (356, 224) lands on
  // its right edge, halfway down. Moving the phone or the card means moving the tap as well.
  return svg(
    600,
    600,
    blob(300, 300, 250),
    floor(300, 548, 190),
    sparkle(112, 140, 18, c.yellow),
    sparkle(494, 118, 12, c.brand),
    circle(500, 400, 9, c.sky),
    g(
      'translate(268 300)',
      rect(-112, -216, 224, 432, 34, c.ink),
      clipped(-100, -204, 200, 408, 24, shop(-100, -204)),
      rect(-30, -200, 60, 12, 6, c.ink),
    ),
    // A finger's tap on the picked card.
    circle(356, 224, 26, c.brand, 'opacity="0.18"'),
    circle(356, 224, 12, c.brand, 'opacity="0.35"'),
    g('translate(452 452) rotate(8) scale(0.56)', bag(c.brand, c.white)),
  );
}

/** Safe payment: a card guarded by a shield, with a few coins. */
function safePayment(): string {
  // The number is four groups of four dots: groups are 62 apart and dots 11, so the last dot is at
  // -124 + 186 + 33 = 95.
  const paymentCard = (fill: string, stripe: string) =>
    rect(-160, -100, 320, 200, 22, fill) +
    path('M40 -100 H138 a22 22 0 0 1 22 22 V100 H-20 Z', stripe, 'opacity="0.35"') +
    rect(-128, -50, 50, 38, 8, c.yellow) +
    line('M-128 -31 H-78 M-103 -50 V-12', shade(c.yellow, -0.25), 3) +
    [0, 1, 2, 3]
      .map((i) =>
        [0, 1, 2, 3].map((j) => circle(-124 + i * 62 + j * 11, 30, 3.6, c.white)).join(''),
      )
      .join('') +
    rect(-128, 58, 90, 10, 5, c.white, 'opacity="0.8"') +
    circle(104, 62, 16, c.white, 'opacity="0.55"') +
    circle(126, 62, 16, c.white, 'opacity="0.85"');
  const coin = (x: number, y: number) =>
    ellipse(x, y + 8, 42, 14, shade(c.yellow, -0.25)) +
    ellipse(x, y, 42, 14, c.yellow) +
    ellipse(x, y, 26, 7, shade(c.yellow, -0.12));
  // Coins are stacked from the lowest up, 24 units apart, so each one covers the back of the coin
  // below. The shield's outline appears as a shifted shadow, as the blue shape and, for its right
  // half, as a pale overlay, so edit all three together.
  return svg(
    600,
    600,
    blob(300, 300, 250, c.skyPale),
    floor(300, 540, 200),
    sparkle(486, 124, 16, c.yellow),
    sparkle(120, 170, 11, c.brand),
    g('translate(316 240) rotate(-14)', paymentCard(c.blue, c.sky)),
    g('translate(280 300) rotate(-4)', paymentCard(c.brand, c.yellow)),
    coin(128, 476),
    coin(128, 452),
    coin(128, 428),
    g(
      'translate(430 420)',
      path(
        'M0 -108 L92 -74 V-10 C92 52 52 94 0 112 C-52 94 -92 52 -92 -10 V-74 Z',
        c.ink,
        'opacity="0.12" transform="translate(6 8)"',
      ),
      path('M0 -108 L92 -74 V-10 C92 52 52 94 0 112 C-52 94 -92 52 -92 -10 V-74 Z', c.blue),
      path('M0 -108 L92 -74 V-10 C92 52 52 94 0 112 Z', c.white, 'opacity="0.12"'),
      line('M-38 2 L-10 30 L42 -26', c.white, 18),
    ),
  );
}

/** Tracking an order: a map with the parcel's road to the pin. */
function trackOrder(): string {
  // The roads are drawn twice along the same path, a wide white line and then a thin dashed one
  // down its middle. The two path strings must stay identical, or the dashes will drift off the
  // road.
  const map =
    rect(-220, -170, 440, 340, 30, '#EAF4EE') +
    clipped(
      -220,
      -170,
      440,
      340,
      30,
      path('M-220 90 C-120 40 -60 130 40 80 C120 40 160 120 220 70 V170 H-220 Z', c.skyPale),
      rect(-190, -140, 120, 90, 18, '#CDEBD9'),
      rect(90, -10, 100, 70, 18, '#CDEBD9'),
      line('M-220 -20 H220 M-40 -170 V170 M110 -170 C110 -60 60 -40 60 170', c.white, 18),
      line(
        'M-220 -20 H220 M-40 -170 V170 M110 -170 C110 -60 60 -40 60 170',
        c.silver,
        2,
        'stroke-dasharray="10 12"',
      ),
    );
  // The tip is at (0, 100), not at the origin, so placing the pin at (412, 164) puts its tip at
  // (412, 264).
  const pin =
    ellipse(0, 104, 30, 8, c.ink, 'opacity="0.15"') +
    path('M0 100 C-16 70 -64 28 -64 -14 a64 64 0 0 1 128 0 C64 28 16 70 0 100 Z', c.blue) +
    circle(0, -14, 26, c.white) +
    circle(0, -14, 12, c.brand);
  const parcel =
    path('M-46 -20 L0 -42 L46 -20 L0 2 Z', shade(c.brand, 0.35)) +
    path('M-46 -20 L0 2 V56 L-46 34 Z', c.brand) +
    path('M46 -20 L0 2 V56 L46 34 Z', c.brandDeep) +
    path('M-24 -31 L22 -9 V8 L12 3 V-4 L-33 -26 Z', c.white, 'opacity="0.7"');
  // The brand line covers the left half of the silver one, showing two of three steps reached. To
  // show another state, change its length, the circle fills and the ticks together.
  const steps =
    rect(-150, -34, 300, 68, 34, c.white, `stroke="${c.silver}" stroke-width="3"`) +
    line('M-100 0 H100', c.silver, 6) +
    line('M-100 0 H0', c.brand, 6) +
    circle(-100, 0, 14, c.brand) +
    circle(0, 0, 14, c.brand) +
    circle(100, 0, 14, c.white, `stroke="${c.silver}" stroke-width="5"`) +
    line('M-106 0 l4 5 l9 -10 M-6 0 l4 5 l9 -10', c.white, 3.5);
  return svg(
    600,
    600,
    blob(300, 300, 250, '#DFF5EC'),
    g('translate(300 266)', map),
    line(
      'M168 378 C220 300 260 340 300 262 C330 206 360 210 404 172',
      c.brand,
      7,
      'stroke-dasharray="2 16"',
    ),
    g('translate(168 380) scale(1.05)', parcel),
    g('translate(412 164)', pin),
    g('translate(300 508)', steps),
    sparkle(520, 330, 14, c.yellow),
  );
}

/** Fast delivery: a van racing along with its parcel. */
function fastDelivery(): string {
  const wheel = (x: number) =>
    circle(x, 88, 36, c.ink) + circle(x, 88, 17, c.silver) + circle(x, 88, 6, c.ink);
  const van = [
    ellipse(0, 126, 220, 14, c.ink, 'opacity="0.1"'),
    path('M-190 -92 a20 20 0 0 1 20 -20 H78 a20 20 0 0 1 20 20 V100 H-190 Z', c.brand),
    path(
      'M98 -52 H150 C170 -52 180 -40 190 -20 L214 34 a24 24 0 0 1 2 10 V84 a16 16 0 0 1 -16 16 H98 Z',
      c.brandDeep,
    ),
    path('M114 -36 H148 C158 -36 164 -30 170 -18 L186 20 H114 Z', c.skyPale),
    rect(-190, 52, 406, 48, 0, shade(c.brandDeep, -0.1), 'opacity="0.5"'),
    g('translate(-46 -14) scale(0.42)', bag(c.white, c.brand)),
    rect(196, 46, 20, 12, 4, c.yellow),
    wheel(-112),
    wheel(130),
  ].join('');
  // The speed lines come before the van, whose rear edge at 330 - 190 × 0.98 = 143.8 covers the
  // end of the lowest line, which runs to 190.
  return svg(
    600,
    600,
    blob(300, 300, 250),
    line('M40 470 H560', c.silver, 6),
    line('M60 250 H170 M30 300 H140 M70 350 H190', c.steel, 10),
    g('translate(330 322) scale(0.98)', van),
    g(
      'translate(470 128)',
      circle(0, 0, 54, c.white, `stroke="${c.ink}" stroke-width="10"`),
      line('M0 -28 V0 L20 14', c.ink, 9),
      rect(-14, -74, 28, 14, 5, c.ink),
      line('M-70 -20 H-96 M-66 8 H-108', c.steel, 8),
    ),
    sparkle(120, 150, 16, c.yellow),
  );
}

/**
 * All four scenes are drawn while the module loads, so the arrow helpers they use, such as blob
 * and sparkle, must be declared above this point. The keys end in .png, but the values are SVG
 * text.
 */
export const onboardingPictures: Record<string, string> = {
  'onboardingone.png': chooseProduct(),
  'onboardingtwo.png': safePayment(),
  'onboardingthree.png': trackOrder(),
  'onboardingfour.png': fastDelivery(),
};

/** The shop's logo: the bag on a round primary-coloured badge. */
export const logo = svg(
  400,
  400,
  circle(200, 200, 190, c.brand),
  circle(200, 200, 190, 'none', `stroke="${shade(c.brand, -0.12)}" stroke-width="6"`),
  ellipse(200, 318, 110, 12, shade(c.brand, -0.25), 'opacity="0.6"'),
  g('translate(200 208) scale(0.95)', bag(c.white, c.brandDeep)),
  sparkle(300, 110, 18, c.white),
);

/** The sale badge laid over discounted items: a scalloped seal with "SALE". */
export function saleBadge(fontFamily: string): string {
  const points: string[] = [];
  const teeth = 16;
  for (let i = 0; i < teeth * 2; i++) {
    // Thirty-two corners, 11.25 degrees apart and starting at the top, alternate between radius
    // 120 and 104 to give 16 teeth. The first comes out as (128, 8) and the second as (148, 26),
    // after rounding to whole units.
    const a = (Math.PI / teeth) * i - Math.PI / 2;
    const r = i % 2 === 0 ? 120 : 104;
    points.push(`${Math.round(128 + Math.cos(a) * r)} ${Math.round(128 + Math.sin(a) * r)}`);
  }
  // The font family goes as it is into a double-quoted attribute, so it must not contain double
  // quotes; put names that need quoting in single ones. The text is anchored at its middle on x =
  // 128, so another font changes its width but not its centring.
  return svg(
    256,
    256,
    path(`M${points.join(' L')} Z`, '#E5484D'),
    circle(
      128,
      128,
      90,
      'none',
      `stroke="${c.white}" stroke-width="4" stroke-dasharray="3 9" stroke-linecap="round"`,
    ),
    `<text x="128" y="146" text-anchor="middle" font-family="${fontFamily}" font-weight="800" font-size="60" fill="${c.white}" letter-spacing="2">SALE</text>`,
    rect(78, 160, 100, 8, 4, c.yellow),
  );
}

/** The profile avatar: a smiling man in a round frame. */
export const menAvatar = svg(
  256,
  256,
  circle(128, 128, 128, c.skyPale),
  clipped(
    0,
    0,
    256,
    256,
    128,
    path('M36 256 C40 200 80 180 128 180 C176 180 216 200 220 256 Z', c.blue),
    path('M104 176 L128 212 L152 176 Z', c.white),
    rect(110, 150, 36, 36, 10, shade(c.skin, -0.08)),
    ellipse(82, 116, 11, 15, shade(c.skin, -0.05)),
    ellipse(174, 116, 11, 15, shade(c.skin, -0.05)),
    ellipse(128, 110, 48, 56, c.skin),
    path(
      'M78 104 C72 56 104 44 130 46 C162 46 186 60 180 104 C172 88 160 76 140 72 C118 84 96 84 78 104 Z',
      c.hair,
    ),
    line('M104 96 H118 M138 96 H152', c.hair, 5),
    circle(111, 110, 5, c.ink),
    circle(145, 110, 5, c.ink),
    line('M110 136 Q128 150 146 136', c.ink, 5),
    ellipse(100, 128, 8, 5, c.brand, 'opacity="0.25"'),
    ellipse(156, 128, 8, 5, c.brand, 'opacity="0.25"'),
  ),
);
