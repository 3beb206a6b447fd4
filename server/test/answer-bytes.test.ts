/*
 * Fills an empty database with fixed categories, items, favourites and a cart, then sends the same
 * list of read requests and compares each answer with a recorded text file. The first test asks
 * every question twice through `fetch` and checks the plain text against the file. The second
 * reads that file back and repeats the questions over raw HTTP with different Accept-Encoding
 * headers, checking the coding chosen and the bytes after decompression. Everything runs once per
 * database dialect against the same file, so the dialects must agree with each other too. Row ids
 * are part of the answers, so the order of inserts matters.
 */
import fs from 'node:fs';
import http from 'node:http';
import zlib from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { NewItem } from '../src/db/schema.js';
import { dialects, signedInUser, startTestServer, type TestServer } from './harness.js';

// The catalogue and cart reads answer exactly the bytes recorded in answer-bytes.txt, on either
// database: a client that parsed yesterday's answers parses today's, whatever the server keeps
// ready or reuses between requests.

const DATE = '2024-05-01 10:00:00';

/** Names and descriptions that JSON must escape, ties in discount, withdrawn items. */
const FIXTURE_ITEMS: (Omit<NewItem, 'items_category' | 'items_date'> & { in: number })[] = [
  {
    in: 0,
    items_name: 'Nova phone',
    items_description: 'A "quoted" phone \\ backslash',
    items_image: 'media/items/nova.png',
    items_count: 3,
    items_active: 1,
    items_price: 150,
    items_discount: 10,
  },
  {
    in: 0,
    items_name: 'Orbit Phone Lite',
    items_description: 'Light and small',
    items_image: '',
    items_count: 0,
    items_active: 1,
    items_price: 19,
    items_discount: 7,
  },
  {
    in: 0,
    items_name: 'Pulse phone 100%',
    items_description: 'Percent_and underscore',
    items_image: 'media/items/pulse%20one.png',
    items_count: 9,
    items_active: 1,
    items_price: 10,
    items_discount: 10,
  },
  {
    in: 0,
    items_name: 'Withdrawn phone',
    items_description: 'No longer sold',
    items_image: '',
    items_count: 0,
    items_active: 0,
    items_price: 99,
    items_discount: 50,
  },
  {
    in: 0,
    items_name: 'هاتف ذكي',
    items_description: 'شاشة كبيرة 📱 and <b>tags</b>',
    items_image: 'media/items/ar.png',
    items_count: 1,
    items_active: 1,
    items_price: 500,
    items_discount: 0,
  },
  {
    in: 0,
    items_name: 'Zen Phone Max',
    items_description: 'Line\nbreak and tab\tinside',
    items_image: '',
    items_count: 2,
    items_active: 1,
    items_price: 700,
    items_discount: 25,
  },
  {
    in: 1,
    items_name: 'Quasar speaker',
    items_description: 'Waterproof speaker',
    items_image: 'media/items/quasar.png',
    items_count: 4,
    items_active: 1,
    items_price: 80,
    items_discount: 10,
  },
  {
    in: 1,
    items_name: 'Echo buds',
    items_description: 'In-ear, phone calls too',
    items_image: '',
    items_count: 6,
    items_active: 1,
    items_price: 45,
    items_discount: 0,
  },
  {
    in: 1,
    items_name: 'Old radio',
    items_description: 'Withdrawn',
    items_image: '',
    items_count: 0,
    items_active: 0,
    items_price: 5,
    items_discount: 0,
  },
];

/**
 * The position here is what an item's `in` refers to, and the cases ask for ids 1, 2 and 3 in this
 * order. Inserting a category anywhere but at the end would shift both. The last one has no items
 * on purpose, for the empty list.
 */
const CATEGORIES = [
  { categories_name: 'Phones', categories_image: 'phones.svg', categories_creationdate: DATE },
  {
    categories_name: 'Audio & "sound"',
    categories_image: 'audio.svg',
    categories_creationdate: DATE,
  },
  { categories_name: 'Empty', categories_image: 'empty.svg', categories_creationdate: DATE },
];

/** The form with USER as the shopper's id. */
const formOf = (form: Record<string, string>, shopper: { userId: number } | null) =>
  new URLSearchParams(
    Object.entries(form).map(([key, value]) => [
      key,
      value === 'USER' ? String(shopper!.userId) : value,
    ]),
  );

/** The recorded answers by case name: the status and the text. */
const recordedAnswers = () =>
  new Map(
    fs
      .readFileSync(new URL('answer-bytes.txt', import.meta.url), 'utf8')
      .trimEnd()
      .split('\n')
      .map((line) => [line.slice(0, line.indexOf(': ')), line.slice(line.indexOf(': ') + 2)]),
  );

/** Each way of asking: a name, the Accept-Encoding sent, and the coding a longer answer gets. */
const ACCEPTS: [string, string | null, 'br' | 'gzip' | null][] = [
  ["Chromium's", 'gzip, deflate, br, zstd', 'br'],
  ["Android's", 'gzip', 'gzip'],
  ['none', null, null],
  ['both refused', 'br;q=0, gzip;q=0.000', null],
  ['brotli refused', 'gzip, br;q=0', 'gzip'],
  ['gzip weighed more', 'br;q=0.5, GZIP;Q=1', 'gzip'],
  ['anything', '*', 'br'],
  ['anything but brotli', 'br;q=0, *', 'gzip'],
  ['anything refused', '*;q=0', null],
  ['identity above both', 'br;q=0.2, identity', null],
  ['neither known', 'deflate, zstd', null],
];

/**
 * Keyed by the Content-Encoding value, so the coding a row expects also picks its decoder. A body
 * sent in another coding makes the decoder throw.
 */
const DECODE = { br: zlib.brotliDecompressSync, gzip: zlib.gunzipSync };

/** A form POST that leaves the answer as it came (fetch would decompress it). */
function rawPost(url: string, form: URLSearchParams, headers: Record<string, string>) {
  // Serialised to a string first, so the same `URLSearchParams` can be sent again in the next
  // round.
  const body = form.toString();
  return new Promise<{ status: number; headers: http.IncomingHttpHeaders; body: Buffer }>(
    (resolve, reject) => {
      // Node's `http.request` adds no Accept-Encoding of its own, so the row with null really
      // sends none. The caller's headers are spread last and would win over the content type.
      const request = http.request(
        url,
        {
          method: 'POST',
          headers: { 'content-type': 'application/x-www-form-urlencoded', ...headers },
        },
        (response) => {
          // Chunks are kept as buffers and joined only at the end: a compressed body is not text,
          // and even in a plain one a chunk may end in the middle of a multi-byte character.
          const chunks: Buffer[] = [];
          response.on('data', (chunk: Buffer) => chunks.push(chunk));
          response.on('end', () =>
            resolve({
              status: response.statusCode!,
              headers: response.headers,
              body: Buffer.concat(chunks),
            }),
          );
          // A connection that breaks after the headers arrived is reported on the response, not on
          // the request. Without this the promise could stay pending until the test times out.
          response.on('error', reject);
        },
      );
      request.on('error', reject);
      request.end(body);
    },
  );
}

// Each dialect gets its own server, fixtures and shoppers, while the recorded file is shared.
describe.each(dialects)('answer bytes on %s', (dialect) => {
  let server: TestServer;
  // Filled in order by `beforeAll`: index 0 is alice, who has favourites and a cart, and index 1
  // is bob, who has neither. The last field of a case is an index into this list.
  const shoppers: { userId: number; cookie: string }[] = [];

  beforeAll(async () => {
    // Without seed data the fixtures are the first rows in their tables, which is what lets the
    // cases and the lists below name ids as plain numbers.
    server = await startTestServer(dialect, { seed: false });
    const { db } = server.deps;
    const categoryIds: number[] = [];
    for (const category of CATEGORIES) {
      // Inserted one at a time and awaited, so the ids rise in the order of the list. The id
      // returned is kept for the items, which know only their category's position.
      const row = await db
        .insertInto('categories')
        .values(category)
        .returning('categories_id')
        .executeTakeFirstOrThrow();
      categoryIds.push(row.categories_id);
    }
    // `in` is no column, so it is taken out before the rest is inserted, and its category's real
    // id goes in instead. The items are numbered in list order: 1 is the Nova phone, 7 the Quasar
    // speaker.
    for (const { in: category, ...item } of FIXTURE_ITEMS) {
      await db
        .insertInto('items')
        .values({ ...item, items_date: DATE, items_category: categoryIds[category]! })
        .execute();
    }
    // One after the other rather than in parallel, so that the first user created is always the
    // one at index 0.
    for (let n = 0; n < 2; n++) shoppers.push(await signedInUser(server));
    const [alice] = shoppers;
    // Alice's hearts: two phones, the withdrawn phone and a speaker, newest last.
    for (const itemId of [3, 1, 4, 7]) {
      // Separate inserts make the rows' order certain: Pulse phone, Nova phone, the withdrawn
      // phone, Quasar speaker.
      await db
        .insertInto('favorites')
        .values({ favorite_user_id: alice!.userId, favorite_item_id: itemId })
        .execute();
    }
    // Pairs of item id and count: two of the Arabic-named phone, one Nova phone and three Echo
    // buds. The ids are deliberately not in rising order, so a cart sorted by item would differ
    // from one in order of insertion.
    for (const [itemId, count] of [
      [5, 2],
      [1, 1],
      [8, 3],
    ] as const) {
      await db
        .insertInto('cart')
        .values({ cart_user_id: alice!.userId, cart_item_id: itemId, item_count: count })
        .execute();
    }
  });
  // The server is undefined when its start failed. The `?.` then keeps a second error from hiding
  // the first.
  afterAll(async () => server?.close());

  /** Each case: a name, the endpoint, the form (USER is the shopper's id) and whose session. */
  const cases: [string, string, Record<string, string>, number | null][] = [
    ['home', 'home.php', {}, null],
    ['phones, alice', 'items/items.php', { categoryID: '1', userid: 'USER' }, 0],
    ['phones, bob', 'items/items.php', { categoryID: '1', userid: 'USER' }, 1],
    ['audio, alice', 'items/items.php', { categoryID: '2', userid: 'USER' }, 0],
    ['empty category', 'items/items.php', { categoryID: '3', userid: 'USER' }, 0],
    ['no such category', 'items/items.php', { categoryID: '99', userid: 'USER' }, 0],
    ['search common word', 'search.php', { userID: 'USER', searchWord: 'phone' }, 0],
    ['search rare word', 'search.php', { userID: 'USER', searchWord: 'quasar' }, 0],
    ['search no hit', 'search.php', { userID: 'USER', searchWord: 'zzqx' }, 0],
    ['search short word', 'search.php', { userID: 'USER', searchWord: 'ph' }, 0],
    ['search pattern characters', 'search.php', { userID: 'USER', searchWord: '100%' }, 0],
    ['search arabic', 'search.php', { userID: 'USER', searchWord: 'هاتف' }, 0],
    ['search everything', 'search.php', { userID: 'USER', searchWord: ' ' }, 1],
    ['favourites, alice', 'favorite/gettable.php', { user_id: 'USER' }, 0],
    ['favourites, bob', 'favorite/gettable.php', { user_id: 'USER' }, 1],
    ['cart, alice', 'cart/getItems.php', { userid: 'USER' }, 0],
    ['cart, bob', 'cart/getItems.php', { userid: 'USER' }, 1],
  ];

  // `fetch` undoes any compression by itself, so this test sees plain text whatever coding was
  // used. The coding is left to the next test.
  it('answers every read exactly as recorded, twice in a row', async () => {
    const lines: string[] = [];
    // A null shopper means no cookie is sent. Such a case must not use USER in its form, because
    // `formOf` would then read the id of null.
    for (const [name, endpoint, form, who] of cases) {
      const shopper = who === null ? null : shoppers[who]!;
      const fields = formOf(form, shopper);
      const texts: string[] = [];
      // The second answer may come from what the first one left ready.
      for (let round = 0; round < 2; round++) {
        const response = await fetch(`${server.root}/${endpoint}`, {
          method: 'POST',
          headers: shopper ? { cookie: shopper.cookie } : {},
          body: fields,
        });
        expect(response.headers.get('content-type')).toBe('application/json; charset=utf-8');
        texts.push(`${response.status} ${await response.text()}`);
      }
      // Comparing the rounds with each other first tells an answer that changes on repetition from
      // one that differs from the record. After this, one of the two is enough for the file.
      expect(texts[1], name).toBe(texts[0]);
      lines.push(`${name}: ${texts[0]}`);
    }
    // One line per case, as in `home: 200 {...}`. `recordedAnswers` depends on this shape: it
    // splits at line breaks and at the first `: `, so a case name must not contain that pair, and
    // a body must stay on one line, which JSON's escaping of line breaks allows. The assertion is
    // asynchronous, and a mismatch would be missed without the await.
    await expect(`${lines.join('\n')}\n`).toMatchFileSnapshot('answer-bytes.txt');
  });

  it.each(ACCEPTS)(
    'answers the same bytes, compressed as asked, to %s Accept-Encoding',
    async (_way, accepted, coding) => {
      // Read when the test runs, not when the module loads, so a file the first test has just
      // written is found.
      const recorded = recordedAnswers();
      for (const [name, endpoint, form, who] of cases) {
        const shopper = who === null ? null : shoppers[who]!;
        const fields = formOf(form, shopper);
        const headers = {
          ...(shopper ? { cookie: shopper.cookie } : {}),
          ...(accepted === null ? {} : { 'accept-encoding': accepted }),
        };
        const expected = recorded.get(name)!;
        // The recorded text is the status, a space and the body, so the body starts after the
        // first space: in `200 {}` at index 4. The length is counted in bytes, since an Arabic
        // letter takes two in UTF-8 and counting characters would put some answers on the wrong
        // side of the limit. Bodies of 1400 bytes or more are expected compressed, shorter ones as
        // they are.
        const long = Buffer.byteLength(expected.slice(expected.indexOf(' ') + 1)) >= 1400;
        // The second answer may come from the copy the first one left.
        for (let round = 0; round < 2; round++) {
          const answer = await rawPost(`${server.root}/${endpoint}`, fields, headers);
          const sent = long ? coding : null;
          expect(answer.headers['content-type']).toBe('application/json; charset=utf-8');
          // A missing header reads as undefined in Node, hence the change from null. This also
          // proves that a short answer is not compressed even when the client allows it.
          expect(answer.headers['content-encoding'], name).toBe(sent ?? undefined);
          // Checked also when the row expects no coding: a cache that stored the uncompressed
          // answer must still know that other clients may get a different one.
          if (long) expect(answer.headers.vary, name).toMatch(/accept-encoding/i);
          const body = sent ? DECODE[sent](answer.body) : answer.body;
          expect(`${answer.status} ${body.toString()}`, `${name}, round ${round}`).toBe(expected);
        }
      }
    },
  );
});
