/** The demo shop's pictures: one drawing per item, and one per category. */
import {
  camera,
  console,
  earbudsCase,
  foldable,
  gamepad,
  handheld,
  headphones,
  laptop,
  phone,
  phoneBack,
  racingWheel,
  screens,
  sportBuds,
  watch,
} from './products';
import { circle, ellipse, g, palette as c, rect, svg } from './svg';

/** An item picture: the product on a warm card with a soft disc of its own tint behind it. */
function itemPicture(tint: string, drawing: string, scale = 1): string {
  // The arguments run from back to front, because SVG paints later shapes over earlier ones: cream
  // card, tinted disc, two dots, floor shadow, then the product. The drawing is centred on its own
  // (0, 0), so it is scaled about that point and then moved to (200, 150), the middle of the card;
  // swapping the two transforms would scale the offset too. The racing wheel reaches down to 114,
  // so at 0.92 it ends at 150 + 104.88 = 254.88. The shadow stays at y = 268 whatever the scale,
  // so check larger drawings against it.
  return svg(
    400,
    300,
    rect(0, 0, 400, 300, 0, c.cream),
    circle(200, 150, 122, tint),
    circle(318, 62, 16, tint, 'opacity="0.6"'),
    circle(86, 238, 10, tint, 'opacity="0.6"'),
    ellipse(200, 268, 112, 9, c.ink, 'opacity="0.08"'),
    g(`translate(200 150) scale(${scale})`, drawing),
  );
}

/**
 * These colour the disc and the two dots, while the card itself stays cream for every item.
 * Products share tints: mint, for example, is behind a phone, a laptop and a camera among others,
 * so changing one value recolours all its users. With no Record annotation, a misspelt name such
 * as tints.minty fails to compile, whereas the picture maps accept any string as a key. The object
 * must stay above itemPictures, which is built while the module loads and reads the tints at once.
 */
const tints = {
  coral: '#FDE0D8',
  sky: '#DCEBFF',
  mint: '#D7F3E9',
  lilac: '#E8E1FB',
  sun: '#FFEFC7',
  rose: '#FFE0EA',
};

/** Item pictures by file name, as the demo catalogue names them. */
export const itemPictures: Record<string, string> = {
  'nova-x5-phone.svg': itemPicture(
    tints.coral,
    phone({ body: c.ink, wallpaper: ['#3A3F8F', c.brand, c.lilac] }),
  ),
  'pocket-mini.svg': itemPicture(
    tints.mint,
    phone({ body: c.mint, w: 88, h: 168, wallpaper: [c.skyPale, c.sky, c.yellow] }),
  ),
  'nova-x5-pro.svg': itemPicture(
    tints.lilac,
    g('translate(-44 6) rotate(-8)', phoneBack({ body: '#5B5F7A', cameras: 3 })) +
      g(
        'translate(48 -4) rotate(6)',
        phone({ body: '#5B5F7A', wallpaper: ['#2B2F5E', c.purple, c.brand] }),
      ),
    0.95,
  ),
  'budget-go.svg': itemPicture(
    tints.sky,
    phone({ body: c.steel, chunky: true, w: 100, h: 196, wallpaper: ['#E8F1FF', c.sky, c.mint] }),
  ),
  'fold-duo.svg': itemPicture(
    tints.rose,
    foldable({ body: c.lilac, wallpaper: ['#2B2F5E', c.pink, c.sky] }),
  ),

  'air-13-laptop.svg': itemPicture(
    tints.sky,
    laptop({ lid: c.silver, screen: screens.waves! }),
    1.05,
  ),
  'studio-15.svg': itemPicture(
    tints.sun,
    laptop({ lid: '#B9BEC7', w: 250, screen: screens.landscape! }),
  ),
  'chromebook-go.svg': itemPicture(
    tints.coral,
    laptop({ lid: c.white, base: c.greyPale, w: 212, screen: screens.browser! }),
    1.05,
  ),
  'work-14-pro.svg': itemPicture(
    tints.mint,
    laptop({ lid: c.ink, w: 232, screen: screens.report! }),
  ),
  'gamer-17.svg': itemPicture(
    tints.lilac,
    laptop({ lid: '#1F1D2B', w: 260, screen: screens.game!, glow: c.brand }),
  ),

  'quiet-over-ear.svg': itemPicture(
    tints.coral,
    headphones({ band: c.ink, cup: c.ink, cushion: c.brand, accent: c.inkSoft }),
  ),
  'buds-lite.svg': itemPicture(tints.sky, earbudsCase({ body: c.white, bud: c.white }), 1.05),
  'studio-monitor.svg': itemPicture(
    tints.sun,
    headphones({ band: c.steel, cup: c.inkSoft, cushion: c.ink, wired: true }),
    0.92,
  ),
  'sport-buds.svg': itemPicture(tints.mint, sportBuds({ bud: c.ink, hook: c.lime })),
  'kids-safe.svg': itemPicture(
    tints.rose,
    headphones({ band: c.pink, cup: c.sky, cushion: c.white, stars: true }),
  ),

  'fit-band-3.svg': itemPicture(
    tints.mint,
    watch({ shape: 'band', strap: c.teal, body: c.ink, face: '#111524', dial: 'heart' }),
  ),
  'smart-watch-s.svg': itemPicture(
    tints.coral,
    watch({ shape: 'square', strap: c.brand, body: c.ink, face: '#111524', dial: 'rings' }),
  ),
  'classic-steel.svg': itemPicture(
    tints.sun,
    watch({
      shape: 'round',
      strap: c.brown,
      body: c.steel,
      face: c.white,
      dial: 'hands',
      holes: true,
    }),
  ),
  'trail-gps.svg': itemPicture(
    tints.mint,
    watch({
      shape: 'round',
      strap: c.olive,
      body: c.ink,
      bezel: c.brand,
      face: '#1E2A2A',
      dial: 'compass',
      holes: true,
    }),
  ),
  'kids-tracker.svg': itemPicture(
    tints.sky,
    watch({ shape: 'square', strap: c.yellow, body: c.blue, face: c.white, dial: 'call' }),
  ),

  'snap-compact.svg': itemPicture(tints.sky, camera({ kind: 'compact', body: c.silver })),
  'mirrorless-m10.svg': itemPicture(
    tints.sun,
    camera({ kind: 'mirrorless', body: c.ink, accent: c.steel }),
  ),
  'action-cam-4k.svg': itemPicture(
    tints.mint,
    camera({ kind: 'action', body: c.ink, accent: c.brand }),
    0.95,
  ),
  'instant-print.svg': itemPicture(tints.rose, camera({ kind: 'instant', body: c.mint }), 0.92),
  'pro-body-z.svg': itemPicture(
    tints.coral,
    camera({ kind: 'pro', body: '#23252E', accent: c.brand }),
  ),

  'game-console-one.svg': itemPicture(
    tints.lilac,
    console({ body: c.white, stripe: c.ink, pad: c.ink }),
    0.95,
  ),
  'wireless-controller.svg': itemPicture(
    tints.coral,
    gamepad({ body: c.brand, buttons: [c.white, c.white, c.white, c.white] }),
  ),
  'handheld-play.svg': itemPicture(tints.sky, handheld({ left: c.teal, right: c.purple }), 0.95),
  'racing-wheel.svg': itemPicture(tints.sun, racingWheel({ rim: c.ink, accent: c.brand }), 0.92),
  'gaming-headset.svg': itemPicture(
    tints.mint,
    headphones({ band: c.ink, cup: c.ink, cushion: c.inkSoft, accent: c.green, mic: c.green }),
  ),
};

/**
 * Category pictures: the product alone on a transparent square, readable on the white cells
 * and on the primary-coloured cell of the selected category.
 */
const categoryPicture = (drawing: string, scale: number) =>
  svg(200, 200, g(`translate(100 100) scale(${scale})`, drawing));

/**
 * Built once while the module loads, so the categoryPicture arrow function has to be declared
 * above it. Nothing is fitted automatically: each scale is set by hand against the 200 × 200
 * square. The laptop's base is 236 + 2 × 30 = 296 units wide, so at 0.62 it takes about 184 and
 * leaves 8 on either side, while the phone is 200 tall and takes 160 at 0.8. After changing a
 * drawing's default size, recheck its scale here and in itemPictures.
 */
export const categoryPictures: Record<string, string> = {
  'mobiles.svg': categoryPicture(
    phone({ body: c.ink, wallpaper: ['#3A3F8F', c.sky, c.lilac] }),
    0.8,
  ),
  'laptops.svg': categoryPicture(laptop({ lid: c.inkSoft, screen: screens.waves! }), 0.62),
  'headphones.svg': categoryPicture(
    headphones({ band: c.ink, cup: c.ink, cushion: c.inkSoft, accent: c.sky }),
    0.72,
  ),
  'watches.svg': categoryPicture(
    watch({ shape: 'square', strap: c.inkSoft, body: c.ink, face: '#111524', dial: 'rings' }),
    0.74,
  ),
  'cameras.svg': categoryPicture(
    camera({ kind: 'mirrorless', body: c.ink, accent: c.steel }),
    0.74,
  ),
  'gaming.svg': categoryPicture(
    gamepad({ body: c.ink, buttons: [c.sky, c.yellow, c.lime, c.white] }),
    0.66,
  ),
};
