import type { Locator, Page, Response } from '@playwright/test';
import sharp from 'sharp';
import { signInDirectly } from '../support/accounts.js';
import { openShop } from '../support/home.js';
import { expect, test, type Shop } from '../support/shop.js';
import { inviteStaffMember, setPasswordAndSignIn } from '../support/staff.js';

/** A phone photo's size: soft colour patches under a fine grain, 4000 × 3000, a JPEG of some 2 MB. */
async function phonePhoto(): Promise<Buffer> {
  const noise = (width: number, height: number, sigma: number) =>
    sharp({
      create: {
        width,
        height,
        channels: 3,
        background: '#808080',
        noise: { type: 'gaussian', mean: 128, sigma },
      },
    })
      .png()
      .toBuffer();
  const grain = await noise(4000, 3000, 12);
  return sharp(await noise(40, 30, 60))
    .resize(4000, 3000, { kernel: 'cubic' })
    .composite([{ input: grain, blend: 'overlay' }])
    .jpeg({ quality: 85 })
    .toBuffer();
}

/** The owner uploads the photo in the console and offers an item with it, in a new category. */
async function offerItemWithPhoto(page: Page, shop: Shop, photo: Buffer) {
  const owner = await inviteStaffMember(shop, 'owner');
  await setPasswordAndSignIn(page, owner.link);
  const post = async (path: string, options: Parameters<Page['request']['post']>[1]) => {
    const answer = await page.request.post(`${shop.apiRoot}admin/${path}`, {
      ...options,
      // As the console sends it: the server takes changes only with it.
      headers: { ...options?.headers, 'x-shop-console': '1' },
    });
    expect(answer.status(), `${path}: ${await answer.text()}`).toBe(200);
    return answer.json();
  };
  const { picture } = await post('catalog/pictures', {
    data: photo,
    headers: { 'content-type': 'image/jpeg' },
  });
  const { category } = await post('catalog/categories', {
    form: { name: 'Garden', image: 'mobiles.svg', active: '1', key: '' },
  });
  await post('catalog/items', {
    form: {
      name: 'Garden Bench',
      description: 'A bench for two.',
      price: '120',
      discount: '0',
      stock: '',
      active: '1',
      category: String(category.id),
      sku: '',
      image: picture.image,
    },
  });
  return picture.image as string;
}

/** Every answer for the picture, by address: its type and size as received. */
function answersFor(page: Page, picturePath: string) {
  const answers: Promise<[string, { type: string; bytes: number }]>[] = [];
  page.on('response', (response: Response) => {
    if (!new URL(response.url()).pathname.endsWith(picturePath)) return;
    const type = response.headers()['content-type'] ?? '';
    answers.push(response.body().then((body) => [response.url(), { type, bytes: body.length }]));
  });
  return async () => new Map(await Promise.all(answers));
}

/** The address the browser chose for a picture, once it has drawn it. */
async function shownFrom(picture: Locator) {
  await expect
    .poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth))
    .toBeGreaterThan(0);
  return picture.evaluate((img: HTMLImageElement) => img.currentSrc);
}

test('a phone on a category and an item with a 4000 × 3000 photo downloads a small WebP or AVIF', async ({
  page,
  shop,
  browser,
}) => {
  const photo = await phonePhoto();
  expect(photo.length).toBeGreaterThan(1_500_000);
  const owner = await browser.newContext();
  const picturePath = await offerItemWithPhoto(await owner.newPage(), shop, photo);
  await owner.close();

  // The test's page is a phone's (see playwright.config.ts).
  await signInDirectly(shop, page);
  const received = answersFor(page, picturePath);
  await openShop(page, shop.url);
  await page
    .getByRole('list', { name: 'categories' })
    .getByRole('button', { name: 'Garden' })
    .click();
  const tile = page.getByRole('article').filter({ hasText: 'Garden Bench' });
  const tileSource = await shownFrom(tile.locator('img'));
  await tile.getByText('Garden Bench', { exact: true }).click();
  const pageSource = await shownFrom(page.getByRole('img', { name: 'Garden Bench' }));

  // Budgets on what arrived: the sizes a phone's screen needs, never the 2 MB photo.
  const answers = await received();
  for (const [source, width, budget] of [
    [tileSource, 640, 100_000],
    [pageSource, 1280, 250_000],
  ] as const) {
    expect(new URL(source).searchParams.get('w')).toBe(String(width));
    const answer = answers.get(source);
    expect(answer?.type, source).toMatch(/^image\/(webp|avif)$/);
    expect(answer?.bytes, source).toBeLessThanOrEqual(budget);
  }
  const total = [...answers.values()].reduce((sum, answer) => sum + answer.bytes, 0);
  expect(total).toBeLessThanOrEqual(350_000);
});
