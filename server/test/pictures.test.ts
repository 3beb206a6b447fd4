/*
 * Uploads pictures and fetches them back over HTTP, checking the type and width each request gets,
 * what is refused, and what is stored. For each dialect two servers run on one database, with
 * separate media folders, so a picture uploaded to one must also be served by the other. The tests
 * share that database and its growing tables, so those that count rows or metrics compare before
 * with after or look at one picture's rows. A last group calls the variant maker directly, without
 * a server, on extreme shapes.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from '../src/app.js';
import { importCatalog } from '../src/catalog/files/import.js';
import { makeVariants } from '../src/catalog/pictures/variants.js';
import { CatalogError } from '../src/catalog/files/catalog-error.js';
import {
  answerOf,
  consoleRequest,
  dialects,
  signedInStaff,
  startTestServer,
  type TestServer,
} from './harness.js';
import { decoded, photo, photoWithGps, pngClaiming, transparentPng } from './picture-fixtures.js';

/**
 * An Accept header that names AVIF, WebP and even SVG. The tests expect AVIF in answer to it, and
 * never SVG.
 */
const MODERN = 'image/avif,image/webp,image/apng,image/svg+xml,image/*,*/*;q=0.8';
/**
 * Set in the server's environment and sent back as the bearer token when a test reads the metrics,
 * so both uses must stay the same value.
 */
const METRICS_TOKEN = 'metrics-token-0123456789';

describe.each(dialects)('pictures sized for phones on %s', (dialect) => {
  let server: TestServer;
  let owner: string;
  let other: Awaited<ReturnType<typeof buildApp>>;
  let otherRoot: string;
  let big: Buffer;
  // Made while the tests are being collected, not in beforeAll, so the folder exists before a
  // server starts; afterAll removes it.
  const otherMedia = fs.mkdtempSync(path.join(os.tmpdir(), 'shop-media-'));
  beforeAll(async () => {
    server = await startTestServer(dialect, { env: { METRICS_TOKEN } });
    owner = (await signedInStaff(server, 'owner')).cookie;
    // A second server of the same shop, on the same database, with a media folder of its own.
    other = await buildApp({
      ...server.deps,
      config: { ...server.deps.config, mediaDir: otherMedia },
    });
    // Port 0 lets the system pick a free port, which is why the address has to be read back
    // afterwards.
    await other.listen({ port: 0, host: '127.0.0.1' });
    const address = other.server.address();
    // Ends in /api/ because the picture paths in answers are relative and get appended to it
    // directly, just as with server.root.
    otherRoot = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}/api/`;
    // Wider than 1280, the largest width asked for below, so each size can be made by shrinking.
    big = await photo(2400, 1800);
  });
  afterAll(async () => {
    // The second server borrows the first one's deps, database included, so it closes first. The
    // optional calls keep the clean-up working when beforeAll failed halfway.
    await other?.close();
    await server?.close();
    fs.rmSync(otherMedia, { recursive: true, force: true });
  });

  // Sends the raw bytes labelled image/jpeg whatever they are. PNG, SVG and text go through here
  // too, so the tests also show that the label does not decide how a picture is treated.
  const upload = async (bytes: Buffer) =>
    answerOf(
      await fetch(`${server.root}admin/catalog/pictures`, {
        method: 'POST',
        headers: { cookie: owner, 'x-shop-console': '1', 'content-type': 'image/jpeg' },
        body: new Uint8Array(bytes),
      }),
    );
  // For tests that need a stored picture: fails at once if the upload is refused, and returns the
  // path relative to the API root, such as media/pictures/ followed by 32 hex digits and .jpg.
  const uploaded = async (bytes: Buffer) => {
    const answer = await upload(bytes);
    expect(answer.status).toBe(200);
    return (answer.body.picture as { image: string }).image;
  };
  const get = async (url: string, accept?: string, extra: Record<string, string> = {}) => {
    const answer = await fetch(url, { headers: { ...(accept ? { accept } : {}), ...extra } });
    return { answer, bytes: Buffer.from(await answer.arrayBuffer()) };
  };
  // Database drivers differ in whether a count arrives as a number, a string or a bigint, hence
  // the conversion.
  const count = async (table: 'pictures' | 'picture_variants') =>
    Number(
      (
        await server.deps.db
          .selectFrom(table)
          .select((eb) => eb.fn.countAll().as('n'))
          .executeTakeFirstOrThrow()
      ).n,
    );
  // Variants are stored under the bare file name, so a served path and a plain name both work
  // here.
  const variantsOf = async (image: string) =>
    server.deps.db
      .selectFrom('picture_variants')
      .select(['variant_width', 'variant_format'])
      .where('variant_picture', '=', path.basename(image))
      .execute();

  it('makes the variants at upload and tells the console the original’s size', async () => {
    const answer = await upload(big);
    expect(answer.body.picture).toEqual({
      image: expect.stringMatching(/^media\/pictures\/[0-9a-f]{32}\.jpg$/),
      type: 'image/jpeg',
      bytes: big.length,
      width: 2400,
      height: 1800,
    });
    const { image } = answer.body.picture as { image: string };
    // Nine fits the three widths (320, 640, 1280) times the three types that the Accept cases
    // below receive.
    expect((await variantsOf(image)).length).toBe(9);
    const facts = await consoleRequest(server, 'GET', `catalog/pictures/${path.basename(image)}`, {
      cookie: owner,
    });
    expect(facts.body.picture).toEqual(answer.body.picture);
  });

  it.each([
    [MODERN, undefined, 'image/avif', 640],
    ['image/webp,*/*', undefined, 'image/webp', 640],
    ['image/avif;q=0, image/webp', '320', 'image/webp', 320],
    ['*/*', '1280', 'image/jpeg', 1280],
    [undefined, '500', 'image/jpeg', 640],
  ])(
    'answers Accept %s, ?w=%s with %s %i px wide, from any server',
    async (accept, w, type, width) => {
      const image = await uploaded(big);
      const query = w ? `?w=${w}` : '';
      // The other server is asked twice: first for a picture it did not receive itself, then again
      // after it has answered once.
      for (const root of [server.root, otherRoot, otherRoot]) {
        const { answer, bytes } = await get(root + image + query, accept);
        expect(answer.status).toBe(200);
        expect(answer.headers.get('content-type')).toBe(type);
        // One URL gives different types depending on Accept, so a shared cache must keep the
        // answers apart by that header.
        expect(answer.headers.get('vary')).toMatch(/accept/i);
        expect(answer.headers.get('cache-control')).toBe('public, max-age=31536000, immutable');
        expect(answer.headers.get('content-security-policy')).toContain('sandbox');
        expect((await decoded(bytes)).width).toBe(width);
        const etag = answer.headers.get('etag')!;
        // The tag carries the width actually served, for example -640. for a request with ?w=500,
        // so sizes of one picture cannot be mistaken for each other.
        expect(etag).toContain(`-${width}.`);
        const again = await get(root + image + query, accept, { 'if-none-match': etag });
        expect(again.answer.status).toBe(304);
      }
    },
  );

  it('never enlarges, keeps transparency in the fallback, refuses odd widths', async () => {
    const image = await uploaded(await transparentPng());
    const wide = await get(`${server.root}${image}?w=1280`);
    expect(wide.answer.headers.get('content-type')).toBe('image/png');
    // The picture is 400 pixels wide, so asking for 1280 still gives 400. Its alpha channel is why
    // the fallback is PNG here, as JPEG has no transparency.
    expect(await decoded(wide.bytes)).toMatchObject({ width: 400, hasAlpha: true });
    // 1e3 is the subtle one: JavaScript's Number() reads it as 1000, so a check for a positive
    // number alone would let it through.
    for (const w of ['0', 'abc', '-5', '1e3']) {
      expect((await get(`${server.root}${image}?w=${w}`)).answer.status).toBe(404);
    }
  });

  it('turns photos upright and keeps none of their EXIF, where they were taken least of all', async () => {
    const original = await photoWithGps();
    // Proves that the fixture really carries EXIF; without this, finding none in the served copies
    // would show nothing.
    expect((await decoded(original)).exif?.toString('latin1')).toContain('TestCam');
    const image = await uploaded(original);
    for (const accept of [MODERN, 'image/webp', '*/*']) {
      const { bytes } = await get(server.root + image, accept);
      const served = await decoded(bytes);
      // The stored pixels are 200 × 100 with orientation 6, a quarter turn. The turn must be
      // applied to the pixels themselves, since the orientation tag is dropped as well.
      expect(served).toMatchObject({ width: 100, height: 200 });
      expect(served.exif).toBeUndefined();
      expect(served.orientation).toBeUndefined();
      // Searches the raw bytes too, in case the text survived somewhere the decoder does not
      // report as EXIF.
      expect(bytes.includes('TestCam')).toBe(false);
    }
  });

  // Each picture is given as a function because the table is built before beforeAll runs. The last
  // case reads big, which is still undefined at that point.
  it.each<[string, () => Promise<Buffer> | Buffer, number, RegExp]>([
    ['a PNG claiming 30000 × 30000 pixels', () => pngClaiming(30000, 30000), 413, /30000 × 30000/],
    ['a PNG claiming 8000 × 8000 pixels', () => pngClaiming(8000, 8000), 413, /million/],
    [
      'a PNG whose rows are damaged',
      () => pngClaiming(100, 100, Buffer.from('no deflated rows')),
      415,
      /damaged/,
    ],
    ['a photo cut short', async () => (await photo(800, 600)).subarray(0, 2000), 415, /damaged/],
    ['text', () => Buffer.from('not a picture'), 415, /PNG, JPEG/],
    ['an SVG with a script', () => Buffer.from('<svg><script>1</script></svg>'), 415, /script/],
    ['over 5 MB', () => Buffer.concat([big, Buffer.alloc(5 * 1024 * 1024)]), 413, /5 MB/],
  ])('refuses %s with JSON, storing nothing', async (_name, make, status, message) => {
    const before = [await count('pictures'), await count('picture_variants')];
    const answer = await upload(await make());
    expect(answer.status).toBe(status);
    expect(answer.body).toMatchObject({
      status: 'failure',
      message: expect.stringMatching(message),
    });
    expect([await count('pictures'), await count('picture_variants')]).toEqual(before);
  });

  it('serves pictures stored before variants were made, making them once', async () => {
    const bytes = await photo(1600, 1200);
    // Thirty-two hex digits and an extension, the same form an upload produces, so the picture
    // route accepts the name.
    const name = `${'ab'.repeat(16)}.jpg`;
    await server.deps.db
      .insertInto('pictures')
      .values({
        picture_name: name,
        picture_type: 'image/jpeg',
        picture_bytes: bytes,
        picture_created: 1,
      })
      .execute();
    // Three requests at once, two to one server and one to the other, so the making races both
    // within a process and between processes.
    const answers = await Promise.all(
      [server.root, otherRoot, server.root].map((root) =>
        get(`${root}media/pictures/${name}`, MODERN),
      ),
    );
    for (const { answer, bytes: served } of answers) {
      expect(answer.headers.get('content-type')).toBe('image/avif');
      expect((await decoded(served)).width).toBe(640);
    }
    // Still nine rows after three racing requests, so no variant was stored twice.
    expect((await variantsOf(name)).length).toBe(9);
    const facts = await consoleRequest(server, 'GET', `catalog/pictures/${name}`, {
      cookie: owner,
    });
    // The row was inserted without a width or height, so these must have been read from the
    // picture itself.
    expect(facts.body.picture).toMatchObject({ width: 1600, height: 1200, bytes: bytes.length });
  });

  // The stored name keeps its .svg ending, so the type has to be judged from the header and the
  // decoded bytes. Even a client that accepts nothing but SVG gets a raster picture.
  it('serves the demo drawings rasterised, never as SVG', async () => {
    const { body } = await server.post('home.php');
    const image = (body.items as { items_image: string }[])[0]!.items_image;
    expect(image).toMatch(/\.svg$/);
    for (const accept of [MODERN, '*/*', 'image/svg+xml']) {
      const { answer, bytes } = await get(server.root + image, accept);
      expect(answer.status).toBe(200);
      expect(answer.headers.get('content-type')).not.toContain('svg');
      expect((await decoded(bytes)).format).not.toBe('svg');
    }
  });

  // The encoded slashes matter in the last case: fetch would resolve a plain ../ before sending,
  // while ..%2f reaches the server as written.
  it.each([
    ['an unknown picture', `media/pictures/${'0'.repeat(32)}.png`],
    ['a name that is no digest', 'media/pictures/lamp.png'],
    ['a way out of the folder', 'media/pictures/..%2f..%2fshop.sqlite'],
  ])('answers %s with 404 JSON', async (_name, image) => {
    const answer = await fetch(server.root + image);
    expect(answer.status).toBe(404);
    expect(await answer.json()).toEqual({ status: 'failure' });
  });

  it('makes the variants of imported pictures; a damaged one fails the import, keeping nothing', async () => {
    const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'shop-import-'));
    try {
      fs.writeFileSync(path.join(folder, 'lamp.jpg'), await photo(2000, 1500));
      fs.writeFileSync(path.join(folder, 'cut.jpg'), (await photo(900, 600)).subarray(0, 3000));
      // Writes a catalog of one item with the given picture and returns its path. Both calls
      // overwrite the same catalog.json, so each import must finish before the next call.
      const file = (image: string) => {
        const at = path.join(folder, 'catalog.json');
        fs.writeFileSync(
          at,
          JSON.stringify({
            categories: [{ name: 'Lights', image: 'mobiles.svg' }],
            items: [
              {
                name: 'Lamp',
                description: '',
                image,
                price: 10,
                discount: 0,
                count: 1,
                category: 'Lights',
              },
            ],
            pickupLocations: [],
          }),
        );
        return at;
      };
      const before = await count('picture_variants');
      // Turns the rejection into a value to inspect. If the import succeeded instead, its result
      // would land here and fail the CatalogError check.
      const refused = await importCatalog(server.deps.db, file('cut.jpg'), { add: true }).catch(
        (error: unknown) => error,
      );
      expect(refused).toBeInstanceOf(CatalogError);
      expect((refused as CatalogError).problems).toEqual([
        expect.stringMatching(/picture "cut\.jpg": .*damaged/),
      ]);
      expect(await count('picture_variants')).toBe(before);

      await importCatalog(server.deps.db, file('lamp.jpg'), { add: true });
      const { body } = await server.post('home.php');
      const lamp = (body.items as { items_name: string; items_image: string }[]).find(
        (item) => item.items_name === 'Lamp',
      );
      const image = lamp?.items_image ?? '';
      expect((await variantsOf(image)).length).toBe(9);
      const { answer, bytes } = await get(server.root + image, 'image/webp');
      expect(answer.headers.get('content-type')).toBe('image/webp');
      expect((await decoded(bytes)).width).toBe(640);
    } finally {
      fs.rmSync(folder, { recursive: true, force: true });
    }
  });

  it('serves an owner’s category picture where the app shows category pictures', async () => {
    const image = await uploaded(await photo(800, 800));
    const name = path.basename(image);
    const { body } = await consoleRequest(server, 'GET', 'catalog/categories', { cookie: owner });
    const category = (
      body.categories as { id: number; name: string; ownKey: string | null; revision: number }[]
    )[0]!;
    // The form is sent whole, with the category's current name, key and revision, so that the
    // picture is the one thing that changes.
    const saved = await consoleRequest(server, 'POST', `catalog/categories/${category.id}`, {
      cookie: owner,
      fields: {
        name: category.name,
        image: name,
        active: '1',
        key: category.ownKey ?? '',
        revision: String(category.revision),
      },
    });
    expect(saved.body).toMatchObject({ status: 'success', category: { image: name } });
    // Category pictures live beside the API, not under it, so the trailing api/ is cut off.
    const site = server.root.replace(/api\/$/, '');
    const { answer, bytes } = await get(`${site}assets/images/categories/${name}`, MODERN);
    expect(answer.status).toBe(200);
    expect(answer.headers.get('content-type')).toBe('image/avif');
    // Without ?w= this route serves 320 pixels, where the picture route serves 640.
    expect((await decoded(bytes)).width).toBe(320);
    // This test server serves no app, so the app's own files are not found.
    expect((await get(`${site}assets/images/categories/mobiles.svg`)).answer.status).toBe(404);
    // The name has the right form but was never uploaded. The revision comes from the answer to
    // the first save, so that a stale one cannot be the cause of the refusal.
    const unknown = await consoleRequest(server, 'POST', `catalog/categories/${category.id}`, {
      cookie: owner,
      fields: {
        name: category.name,
        image: `${'cd'.repeat(16)}.png`,
        active: '1',
        key: category.ownKey ?? '',
        revision: String((saved.body.category as { revision: number }).revision),
      },
    });
    expect(unknown.body.fields).toMatchObject({ image: 'Upload the picture first.' });
  });

  it('books a sent picture as sent: one answer, counted with its own status', async () => {
    const image = await uploaded(await photo(800, 600));
    const site = server.root.replace(/api\/$/, '');
    /** The requests counted so far for picture routes, by status. */
    const pictureAnswers = async () => {
      const text = await (
        await fetch(`${site}metrics`, { headers: { authorization: `Bearer ${METRICS_TOKEN}` } })
      ).text();
      const counts: Record<string, number> = {};
      // The lookahead finds the route label wherever it stands among the labels. Several lines can
      // share a status, for instance one per route, so their counts are added up.
      for (const match of text.matchAll(
        /^shop_http_requests_total\{(?=[^}]*route="[^"]*(?:pictures|categories)\/:name")[^}]*status="(\d+)"[^}]*\} (\d+)$/gm,
      )) {
        counts[match[1]!] = (counts[match[1]!] ?? 0) + Number(match[2]);
      }
      return counts;
    };
    // Earlier tests have already fetched pictures from this server, so only the growth from here
    // on means anything.
    const before = await pictureAnswers();
    const first = await get(server.root + image, MODERN);
    expect(first.answer.status).toBe(200);
    const etag = first.answer.headers.get('etag')!;
    expect((await get(server.root + image, MODERN, { 'if-none-match': etag })).answer.status).toBe(
      304,
    );
    const shown = await get(`${site}assets/images/categories/${path.basename(image)}`, MODERN);
    expect(shown.answer.status).toBe(200);
    const after = await pictureAnswers();
    const grown = (status: string) => (after[status] ?? 0) - (before[status] ?? 0);
    // Two full answers, one from each route, and one 304. A growing 404 count would mean that a
    // picture that was sent had also been booked as not found.
    expect({ 200: grown('200'), 304: grown('304'), 404: grown('404') }).toEqual({
      200: 2,
      304: 1,
      404: 0,
    });
  });
});

describe('variants of pictures of unusual shapes', () => {
  it.each([
    {
      what: 'a long strip, bounded in height so its decoded copy stays small',
      // At full height the strip would keep its 400 pixels of width; held to 5120 rows in
      // proportion, it comes out about 51 wide.
      bytes: () =>
        sharp({ create: { width: 400, height: 40_000, channels: 3, background: '#48c' } })
          .png()
          .toBuffer(),
      tallest: 5120,
    },
    {
      what: 'a drawing declared far larger than it is shown',
      // Twice as wide as high, so at 1280 pixels wide it is 640 high, well inside the limit.
      bytes: async () =>
        Buffer.from(
          '<svg xmlns="http://www.w3.org/2000/svg" width="200000" height="100000"><rect width="100%" height="100%" fill="#c84"/></svg>',
        ),
      tallest: 1280,
    },
  ])('makes $what', async ({ bytes, tallest }) => {
    const made = await makeVariants(await bytes());
    // When no variants come back, the expression is false rather than a number and the check
    // fails. The line after it is there to narrow the type for the loop.
    expect('variants' in made && made.variants.length).toBe(9);
    if (!('variants' in made)) return;
    for (const variant of made.variants) {
      const { width, height } = await decoded(variant.bytes);
      // A variant's width is an upper bound: a small or very tall picture may come out narrower
      // than the size it is filed under.
      expect(width).toBeLessThanOrEqual(variant.width);
      expect(height).toBeLessThanOrEqual(tallest);
    }
  });
});
