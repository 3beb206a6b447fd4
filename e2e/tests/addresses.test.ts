/*
 * Tests adding, listing and removing delivery addresses, with and without a device position. The
 * app draws its map from a local tile log, which lets the tests see which tiles were asked for.
 * Taps are made in screen pixels, and the Web Mercator helpers turn the same pixel offset into the
 * coordinates that should be stored. The database is then read directly to compare, and the first
 * test carries the address on through checkout to the order.
 */
import Database from 'better-sqlite3';
import type { Page } from '@playwright/test';
import { signInDirectly, type SignedInUser } from '../support/accounts.js';
import { closeGreeting } from '../support/home.js';
import { expect, test as shopTest, type Shop } from '../support/shop.js';
import { openTileLog, type TileLog } from '../support/tiles.js';

/**
 * Adds a worker-scoped fixture: one tile log is opened per worker and shared by the tests it runs.
 * A test that needs only its own requests therefore has to note the count first, as the one
 * without the location permission does.
 */
const test = shopTest.extend<object, { tiles: TileLog }>({
  tiles: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => use(await openTileLog()),
    { scope: 'worker' },
  ],
});

const PARIS = { latitude: 48.8566, longitude: 2.3522 };
/**
 * Has to match the zoom the map opens at, because the expected coordinates are computed from it.
 * The world is then about 308 million pixels wide, so one pixel is roughly 0.0000012 degrees of
 * longitude.
 */
const START_ZOOM = 20.2;

/** Web Mercator at a zoom, in pixels of the whole world. */
const worldPixels = (zoom: number) => 256 * 2 ** zoom;
/**
 * Gives the distance in pixels from the top of the world map, so it grows towards the south. At
 * the equator the logarithm is 0 and the result is half the world's height. It holds only short of
 * the poles, where the projection runs to infinity.
 */
const projectY = (latitude: number, zoom: number) => {
  const phi = (latitude * Math.PI) / 180;
  return ((1 - Math.log(Math.tan(phi) + 1 / Math.cos(phi)) / Math.PI) / 2) * worldPixels(zoom);
};
/**
 * The inverse of projectY, with the same zoom on both sides: half the world's height gives
 * latitude 0 again.
 */
const unprojectY = (y: number, zoom: number) =>
  (Math.atan(Math.sinh(Math.PI * (1 - (2 * y) / worldPixels(zoom)))) * 180) / Math.PI;
/** The tile holding a point at a zoom. */
const tileOf = (point: typeof PARIS, zoom: number) => ({
  x: Math.floor(((point.longitude + 180) / 360) * 2 ** zoom),
  y: Math.floor(projectY(point.latitude, zoom) / 256),
});

type StoredAddress = Record<string, string | number>;
/**
 * Opens the file afresh and read-only on each call, so it sees what the server has stored up to
 * now. Rows come in id order, which the list test relies on to expect A before C.
 */
function storedAddresses(shop: Shop, user: SignedInUser): StoredAddress[] {
  const db = new Database(shop.databaseFile, { readonly: true });
  try {
    return db
      .prepare('SELECT * FROM addresses WHERE address_user_id = ? ORDER BY address_id')
      .all(user.id) as StoredAddress[];
  } finally {
    db.close();
  }
}

/** The addresses the user's delivery orders go to. */
function deliveriesOf(shop: Shop, user: SignedInUser): unknown[] {
  // The shipping value 0 marks a delivery. Pickup orders are stored with 1 and stay out of the
  // result.
  const db = new Database(shop.databaseFile, { readonly: true });
  try {
    return db
      .prepare(
        'SELECT orders_address_id FROM orders WHERE orders_user_id = ? AND orders_shipping = 0',
      )
      .all(user.id)
      .map((row) => (row as { orders_address_id: unknown }).orders_address_id);
  } finally {
    db.close();
  }
}

/** The app opened on the home shell, then its settings page and the address entry there. */
async function openAddressList(page: Page, shop: Shop) {
  await page.goto(shop.url);
  await closeGreeting(page);
  await page.getByRole('button', { name: 'setting' }).click();
  await page.getByRole('button', { name: 'address' }).click();
  await expect(page.getByRole('heading', { name: 'Your Address' })).toBeVisible();
}

/**
 * The map is found as a region and any other name as an image. boundingBox gives null for an
 * element that is not visible, and the reads below would then throw, so callers wait for
 * visibility first. The numbers are viewport pixels, the same ones touchscreen.tap takes.
 */
const centreOf = async (page: Page, name: string) => {
  const box = (await page.getByRole(name === 'Map' ? 'region' : 'img', { name }).boundingBox())!;
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
};

test.describe('adding an address on the map', () => {
  test.use({ geolocation: PARIS, permissions: ['geolocation'] });

  test('from the settings to a delivery address at checkout', async ({ page, shop, tiles }) => {
    const user = await signInDirectly(shop, page);
    await openAddressList(page, shop);
    await expect(page.getByText('No saved addresses yet.')).toBeVisible();
    await page.getByRole('button', { name: 'Add an address' }).click();

    // The map opens on the device's position, drawn from our tiles, with the pin at its centre.
    const pin = page.getByRole('img', { name: 'Chosen point' });
    await expect(pin).toBeVisible();
    await expect
      .poll(async () => (await tiles.requests()).length, {
        message: `no tile request reached ${tiles.template}: build the app with VITE_TILE_URL_TEMPLATE set to it`,
      })
      .toBeGreaterThan(0);
    await expect(page.locator('.leaflet-tile-loaded').first()).toBeVisible();
    // At level 19 the world is 524 288 tiles wide, so longitude 2.3522 falls in column 265 569.
    // The map itself opens at 20.2, yet every request must be for level 19: closer views enlarge
    // those tiles.
    const home = tileOf(PARIS, 19);
    const requested = await tiles.requests();
    expect(requested.some((t) => t.z === 19 && t.x === home.x && t.y === home.y)).toBe(true);
    expect(requested.every((t) => t.z === 19)).toBe(true);
    // The set folds equal values together, so a single tile request with another referer, or with
    // none, would add a second member and fail.
    expect(new Set(requested.map((t) => t.referer))).toEqual(new Set([shop.url]));
    const mapCentre = await centreOf(page, 'Map');
    const pinCentre = await centreOf(page, 'Chosen point');
    expect(Math.abs(pinCentre.x - mapCentre.x)).toBeLessThanOrEqual(1);
    expect(Math.abs(pinCentre.y - mapCentre.y)).toBeLessThanOrEqual(1);
    await page.screenshot({ path: test.info().outputPath('map.png') });

    // The attribution opens the tile provider's copyright page, and leaves the pin where it is.
    await page
      .context()
      .route('https://www.openstreetmap.org/**', (route) => route.fulfill({ body: 'copyright' }));
    // The wait starts before the click so the new page cannot be missed. The route above is set on
    // the context because the popup is a page of its own, which a route on this page would not
    // cover.
    const copyright = page.waitForEvent('popup');
    await page.getByRole('button', { name: 'OpenStreetMap contributors' }).click();
    expect((await copyright).url()).toBe('https://www.openstreetmap.org/copyright');
    await (await copyright).close();
    expect(await centreOf(page, 'Chosen point')).toEqual(pinCentre);

    // A tap elsewhere moves the one pin there.
    const offset = { x: 70, y: -110 };
    // Screen y grows downwards, so -110 is a point north of the centre and +70 one to the east.
    await page.touchscreen.tap(mapCentre.x + offset.x, mapCentre.y + offset.y);
    await expect(pin).toHaveCount(1);
    await expect
      .poll(async () => {
        // Takes the larger of the two axis distances, so the poll ends only when the pin is within
        // a pixel both across and down.
        const moved = await centreOf(page, 'Chosen point');
        const tapped = { x: mapCentre.x + offset.x, y: mapCentre.y + offset.y };
        return Math.max(Math.abs(moved.x - tapped.x), Math.abs(moved.y - tapped.y));
      })
      .toBeLessThanOrEqual(1);
    await page.getByRole('button', { name: 'continue' }).click();

    await expect(page.getByRole('heading', { name: 'Address details' })).toBeVisible();
    const save = page.getByRole('button', { name: 'Save Address' });
    await page.getByRole('textbox', { name: 'Address city' }).fill('Paris');
    await page.getByRole('textbox', { name: 'Address street' }).fill('Rue de Rivoli 1');
    await save.click();
    // City and street are filled, so exactly one message may appear, for the missing name, and the
    // refused form must store nothing.
    await expect(page.getByText("the value can't be empty")).toHaveCount(1);
    expect(storedAddresses(shop, user)).toEqual([]);

    await page.getByRole('textbox', { name: 'Address Name' }).fill('Home');
    await save.click();
    await expect(
      page.getByText("You'r address ' Home ' has been added successfully"),
    ).toBeVisible();
    await expect(page.getByRole('heading', { name: 'Address details' })).toBeHidden();
    await closeGreeting(page);

    // What was stored is the tapped point, in the shortest form that reads back the same.
    const [stored] = storedAddresses(shop, user);
    expect(stored).toMatchObject({ address_name: 'Home', address_city: 'Paris' });
    expect(stored!.address_street).toBe('Rue de Rivoli 1');
    const lat = String(stored!.address_lat);
    const long = String(stored!.address_long);
    // A text that is not in its shortest form fails here: "48.50" would read back as "48.5".
    expect(String(Number(lat))).toBe(lat);
    expect(String(Number(long))).toBe(long);
    // Latitude is not linear in pixels, so the offset is added in projected pixels and turned
    // back. Longitude is linear: 70 pixels at this zoom add about 0.000082 degrees.
    const expectedLat = unprojectY(projectY(PARIS.latitude, START_ZOOM) + offset.y, START_ZOOM);
    const expectedLong = PARIS.longitude + (offset.x / worldPixels(START_ZOOM)) * 360;
    // The margin is about two and a half pixels of latitude here, and under two pixels of
    // longitude below, which leaves room for the rounding of a tap.
    expect(Math.abs(Number(lat) - expectedLat)).toBeLessThan(2e-6);
    expect(Math.abs(Number(long) - expectedLong)).toBeLessThan(2e-6);

    // Checkout offers it for delivery.
    const itemId = await firstItemId(page, shop);
    // Checkout needs something in the cart, so one item is put there through the API. page.request
    // shares its cookies with the page's browser context.
    const put = await page.request.post(`${shop.apiRoot}/cart/putItem.php`, {
      form: { userid: String(user.id), itemid: String(itemId), itemCount: '1' },
    });
    expect(await put.json()).toMatchObject({ status: 'success' });
    await page.getByRole('button', { name: 'Cart' }).click();
    await page.getByRole('button', { name: 'Place order' }).click();
    await expect(page.getByRole('heading', { name: 'choose methodes' })).toBeVisible();
    const tile = page.getByRole('button', { name: /Home/ });
    await expect(tile).toContainText('Paris, Rue de Rivoli 1');
    await tile.click();
    await page.getByRole('button', { name: 'checkout' }).click();
    await expect(page.getByRole('heading', { name: 'choose methodes' })).toBeHidden();
    // Compares the id in the order with the stored row, so the order must point at this very
    // address, not merely show the same text.
    expect(deliveriesOf(shop, user)).toEqual([stored!.address_id]);
  });

  test('removes one address from the list without reloading it', async ({ page, shop }) => {
    const user = await signInDirectly(shop, page);
    // Each add is awaited before the next, so the ids rise in the order A, B, C that the list is
    // expected to show.
    for (const name of ['A', 'B', 'C']) {
      const added = await page.request.post(`${shop.apiRoot}/address/add.php`, {
        form: {
          userid: String(user.id),
          addressName: name,
          street: `Street ${name}`,
          city: 'Berlin',
          long: '13.405',
          lat: '52.52',
        },
      });
      expect(await added.json()).toEqual({ status: 'success' });
    }
    const lists: string[] = [];
    page.on('request', (request) => {
      if (request.url().endsWith('/address/getView.php')) lists.push(request.url());
    });
    await openAddressList(page, shop);
    const titles = page.getByRole('article').getByRole('heading');
    await expect(titles).toHaveText(['A', 'B', 'C']);
    await expect(page.getByText('Berlin, Street B')).toBeVisible();

    await page.getByRole('button', { name: 'Remove B' }).click();
    await expect(titles).toHaveText(['A', 'C']);
    expect(storedAddresses(shop, user).map((a) => a.address_name)).toEqual(['A', 'C']);
    // The one request is from opening the page. A reload after the removal would have made it two.
    expect(lists).toHaveLength(1);
  });
});

test.describe('without the location permission', () => {
  test.use({ permissions: [] });

  test('the map opens on the shop centre, a tapped point is saved once, blanks are refused', async ({
    page,
    shop,
    tiles,
  }) => {
    const user = await signInDirectly(shop, page);
    await openAddressList(page, shop);
    // The tile log may already hold requests from an earlier test in this worker, so new ones are
    // recognised by a count above this mark.
    const before = (await tiles.requests()).length;
    await page.getByRole('button', { name: 'Add an address' }).click();

    // No position: the map still opens, says why there is no pin, and waits for a tap.
    const off = page.getByText('Your position is off: tap the map where the address is.');
    await expect(off).toBeVisible();
    await expect(page.getByRole('img', { name: 'Loading' })).toHaveCount(0);
    await expect.poll(async () => (await tiles.requests()).length).toBeGreaterThan(before);
    const next = page.getByRole('button', { name: 'continue' });
    await expect(next).toHaveAttribute('aria-disabled', 'true');
    await page.screenshot({ path: test.info().outputPath('map-without-position.png') });

    const mapCentre = await centreOf(page, 'Map');
    // The tap is at the exact middle, so the stored coordinates must be those of the map's own
    // opening centre.
    await page.touchscreen.tap(mapCentre.x, mapCentre.y);
    await expect(page.getByRole('img', { name: 'Chosen point' })).toHaveCount(1);
    await expect(off).toBeHidden();
    await expect(next).toHaveAttribute('aria-disabled', 'false');
    await next.click();

    await expect(page.getByRole('heading', { name: 'Address details' })).toBeVisible();
    await page.getByRole('textbox', { name: 'Address Name' }).fill('Office');
    // Spaces and a tab alone must count as empty. Name and street are filled, so the single
    // message belongs to the city.
    await page.getByRole('textbox', { name: 'Address city' }).fill(' \t ');
    await page.getByRole('textbox', { name: 'Address street' }).fill('Strand 1');
    const save = page.getByRole('button', { name: 'Save Address' });
    await save.click();
    await expect(page.getByText("the value can't be empty")).toHaveCount(1);

    // A double press while the save runs stores one address.
    await page.getByRole('textbox', { name: 'Address city' }).fill('London');
    const adds: string[] = [];
    page.on('request', (request) => {
      if (request.url().endsWith('/address/add.php')) adds.push(request.url());
    });
    await save.dblclick();
    await expect(
      page.getByText("You'r address ' Office ' has been added successfully"),
    ).toBeVisible();
    await closeGreeting(page);
    // Checked on both sides: one request left the page, and one row exists in the database.
    expect(adds).toHaveLength(1);
    const stored = storedAddresses(shop, user);
    expect(stored.map((a) => [a.address_name, a.address_city])).toEqual([['Office', 'London']]);
    // The default centre of the shop's map, where the tap was.
    expect(Math.abs(Number(stored[0]!.address_lat) - 51.509364)).toBeLessThan(1e-3);
    // The expected longitude is negative, -0.128928, so subtracting it becomes a plus. The margin
    // of 0.001 degrees is about 111 m in latitude and less in longitude.
    expect(Math.abs(Number(stored[0]!.address_long) + 0.128928)).toBeLessThan(1e-3);
  });
});

/** Any item of the demo catalogue. */
async function firstItemId(page: Page, shop: Shop): Promise<number> {
  // Takes the first item of the home answer. An empty catalogue would make the read of its id
  // throw.
  const home = await page.request.post(`${shop.apiRoot}/home.php`, { form: {} });
  const { items } = (await home.json()) as { items: { items_id: number }[] };
  return items[0]!.items_id;
}
