/*
 * Drives the console's catalogue routes over HTTP, for each database dialect: searching and
 * paging, editing items, pictures, pickup locations, low stock, export and import. The helpers
 * read a row, turn it back into form fields and post it with its revision, so an edit travels the
 * way a form in the console would. Some results are checked a second time through the shoppers'
 * own endpoints. All tests but the last share one server, and some depend on their order: the
 * paging counts need the untouched catalogue, and the empty imports need carts that are still
 * empty.
 */
import net from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  answerOf,
  consoleRequest,
  dialects,
  signedInStaff,
  signedInUser,
  startTestServer,
  type TestServer,
} from './harness.js';
import { transparentPng } from './picture-fixtures.js';
import { ITEM_ENTRY_KEYS } from './wire-keys.js';

describe.each(dialects)('the catalogue in the console on %s', (dialect) => {
  let server: TestServer;
  let owner: string;
  let staff: string;
  beforeAll(async () => {
    // An upload may stand still for one second here, short enough for the stalled-upload test to
    // see it given up within its five-second wait.
    server = await startTestServer(dialect, { app: { uploadIdleMs: 1000 } });
    owner = (await signedInStaff(server, 'owner')).cookie;
    staff = (await signedInStaff(server, 'staff')).cookie;
  });
  afterAll(async () => server?.close());

  const as = (cookie: string) => ({
    get: (path: string) => consoleRequest(server, 'GET', path, { cookie }),
    post: (path: string, fields: Record<string, string>) =>
      consoleRequest(server, 'POST', path, { cookie, fields }),
    // For bodies that are not form fields, such as pictures and JSON files. It calls fetch
    // directly and so has to add the session cookie and the x-shop-console header itself.
    send: async (path: string, body: Buffer | string, type: string) =>
      answerOf(
        await fetch(`${server.root}admin/${path}`, {
          method: 'POST',
          headers: { cookie, 'x-shop-console': '1', 'content-type': type },
          body: typeof body === 'string' ? body : new Uint8Array(body),
        }),
      ),
  });
  // A function, not a constant: owner gets its value in beforeAll, after this line has run, so
  // as(owner) evaluated here would hold undefined.
  const byOwner = () => as(owner);
  // The search may return several names, as "nova" does, so the exact name is picked from the
  // answer. An unknown name gives undefined despite the assertion, and the caller then fails on
  // reading a property of it.
  const item = async (name: string) => {
    const { body } = await byOwner().get(`catalog/items?q=${encodeURIComponent(name)}`);
    return (body.items as { id: number; name: string; revision: number }[]).find(
      (i) => i.name === name,
    )!;
  };
  // Turns an item as the console returns it into the strings its form posts. Null stock and null
  // sku become empty fields; String(null) would post the word "null" instead.
  const fieldsOf = (found: Record<string, unknown>) => ({
    name: String(found.name),
    description: String(found.description),
    price: String(found.price),
    discount: String(found.discount),
    stock: found.stock === null ? '' : String(found.stock),
    active: String(found.active),
    category: String(found.categoryId),
    sku: found.sku === null ? '' : String(found.sku),
    image: String(found.image),
  });
  // Reads the item in full, then posts every field back with the change laid over them. As change
  // is spread last it wins over the stored values, and over the revision too if it names one.
  const edit = async (name: string, change: Record<string, string>) => {
    const found = (await byOwner().get(`catalog/items/${(await item(name)).id}`)).body
      .item as Record<string, unknown>;
    return byOwner().post(`catalog/items/${String(found.id)}`, {
      ...fieldsOf(found),
      revision: String(found.revision),
      ...change,
    });
  };
  // The list as a shopper gets it: a new customer signs in, the category's id is looked up by name
  // in the home answer, and that id asks for the items.
  const shopperItems = async (categoryName: string) => {
    const shopper = await signedInUser(server);
    const home = await server.post('home.php');
    const category = (
      home.body.categories as { categories_id: number; categories_name: string }[]
    ).find((c) => c.categories_name === categoryName)!;
    const { body } = await server.post(
      'items/items.php',
      { userid: String(shopper.userId), categoryID: String(category.categories_id) },
      shopper.cookie,
    );
    return body.data as Record<string, unknown>[];
  };

  it('lists items by search and by page, withdrawn ones too', async () => {
    const found = await byOwner().get('catalog/items?q=nova');
    expect((found.body.items as { name: string }[]).map((i) => i.name)).toEqual([
      'Nova X5 Phone',
      'Nova X5 Pro',
    ]);
    const first = await byOwner().get('catalog/items?limit=20');
    expect(first.body).toMatchObject({ more: true });
    const last = (first.body.items as { id: number }[]).at(-1)!.id;
    const second = await byOwner().get(`catalog/items?limit=20&after=${last}`);
    expect(second.body).toMatchObject({ more: false });
    // A page of 20 and a rest of 10 mean 30 items in all. Tests that create items therefore have
    // to come after this one.
    expect((second.body.items as unknown[]).length).toBe(10);
  });

  it('saves a new price and a withdrawal; shoppers see both, in the records they always had', async () => {
    expect((await edit('Pocket Mini', { price: '250', discount: '5' })).status).toBe(200);
    expect((await edit('Nova X5 Pro', { active: '0' })).status).toBe(200);
    const data = await shopperItems('Mobiles');
    const mini = data.find((i) => i.items_name === 'Pocket Mini')!;
    // toEqual on the key lists compares their order as well, so a field moved, added or dropped in
    // the shoppers' record fails here.
    expect(Object.keys(mini)).toEqual(ITEM_ENTRY_KEYS);
    expect(mini).toMatchObject({ items_price: 250, items_discount: 5 });
    // Nova X5 Pro stays withdrawn for the rest of the group; a later test that needs it offered
    // would have to switch it back.
    expect(data.map((i) => i.items_name)).not.toContain('Nova X5 Pro');
  });

  // Each row changes one field of an otherwise valid item. Blank is not the same as empty: an
  // empty stock means uncounted, but a line break in its place is refused, and "25\n" is not
  // trimmed to 25.
  it.each([
    ['price', '2.50', 'Give the price as a whole number from 0 to 1000000000.'],
    ['discount', '101', 'Give the discount as a whole number from 0 to 100.'],
    ['name', '   ', 'Give a name of 1 to 200 characters.'],
    ['stock', '-1', 'Give the stock as a whole number from 0 to 1000000000.'],
    ['category', '99999', 'Choose one of the shop’s categories.'],
    ['sku', 'item-3', '"item-3" is kept for rows without a key of their own.'],
    ['image', 'media/pictures/none.png', 'Upload the picture first.'],
    ['name', 'Nova X5 Phone', 'is offered under this name'],
    ['name', 'Two\nlines', 'Keep a name on one line.'],
    ['name', 'Bell\u0007', 'Use plain text in a name.'],
    ['description', 'NUL\u0000', 'Use plain text in the description.'],
    ['description', 'Red \u001b[31mtext', 'Use plain text in the description.'],
    ['description', 'A\ttab', 'Use plain text in the description.'],
    ['price', '25\n', 'Give the price as a whole number from 0 to 1000000000.'],
    ['stock', '\r\n', 'Give the stock as a whole number from 0 to 1000000000.'],
    ['sku', 'A\n1', 'Give a key of up to 100 characters, or none.'],
    ['image', 'media/pictures/x.png\n', 'Use plain text in the picture.'],
  ])('refuses a %s of %j, naming the field', async (field, value, message) => {
    // The revision is taken before and after: were it to move, the refused edit would have written
    // something.
    const before = await item('Budget Go');
    const answer = await edit('Budget Go', { [field]: value });
    expect(answer.status).toBe(400);
    // Some rows give just a part of the message, hence toContain rather than equality.
    expect((answer.body.fields as Record<string, string>)[field]).toContain(message);
    expect((await item('Budget Go')).revision).toBe(before.revision);
  });

  // Covers both forms that differ from the stored one: "\r\n" becomes a single "\n", not two, and
  // a lone "\r" becomes "\n" as well.
  it('keeps a description of several lines, each break as \\n, and saves edits of it', async () => {
    expect((await edit('Budget Go', { description: 'Line one\r\nline two\rthree' })).status).toBe(
      200,
    );
    // Changes the price alone, but edit posts the stored description back with it. The line breaks
    // must pass the check for control characters and come out unchanged.
    const priced = await edit('Budget Go', { price: '77' });
    expect(priced.status).toBe(200);
    expect(priced.body.item).toMatchObject({
      description: 'Line one\nline two\nthree',
      price: 77,
    });
  });

  it.each([
    ['a category name', 'catalog/categories', 'name', 'Two\r\nlines', 'Keep a name on one line.'],
    ['a pickup city', 'catalog/pickup-locations', 'city', 'Ki\nel', 'Keep the city on one line.'],
    [
      'a pickup description',
      'catalog/pickup-locations',
      'description',
      'Pier\u00073',
      'Use plain text in the description.',
    ],
  ])('refuses %s on two lines or with a control', async (_name, path, field, value, message) => {
    // Valid forms by path. The test replaces a single field, so an exact match on fields shows
    // that nothing else in the form was objected to.
    const forms: Record<string, Record<string, string>> = {
      'catalog/categories': { name: 'Lines', image: 'watches.svg', active: '1', key: '' },
      'catalog/pickup-locations': {
        name: 'Line desk',
        city: 'Kiel',
        description: '',
        longitude: '10',
        latitude: '54',
        active: '1',
        key: '',
      },
    };
    const answer = await byOwner().post(path, { ...forms[path], [field]: value });
    expect(answer.status).toBe(400);
    expect(answer.body.fields).toEqual({ [field]: message });
  });

  it('keeps a pickup description of several lines', async () => {
    const created = await byOwner().post('catalog/pickup-locations', {
      name: 'Gate desk',
      city: 'Kiel',
      description: 'Pier 3\r\nGate B',
      longitude: '10',
      latitude: '54',
      active: '1',
      key: '',
    });
    expect(created.body.location).toMatchObject({ description: 'Pier 3\nGate B' });
  });

  // The numeric rows sit on the edges: 2147483647 is the largest signed 32-bit integer and passes,
  // one more is refused; a mark of 1000000001 is one over the limit for stock. Quotes, OR and an
  // asterisk have to be searched as plain text, since as search syntax they could make the query
  // fail.
  it.each([
    ['a NUL in the search', 'catalog/items?q=a%00b', 400],
    ['a line break in the search', 'catalog/items?q=Nova%0A', 400],
    ['FTS syntax in the search, as plain text', 'catalog/items?q=%22Nova%22%20OR%20*', 200],
    ['a control in a category id', 'catalog/items?category=1%07', 400],
    ['the largest stock to start after', 'catalog/low-stock?after=1&afterStock=2147483647', 200],
    [
      'a stock to start after beyond 2^31-1',
      'catalog/low-stock?after=1&afterStock=2147483648',
      400,
    ],
    ['a stock to start after of text', 'catalog/low-stock?after=1&afterStock=x', 400],
    ['a mark beyond the stock limit', 'catalog/low-stock?mark=1000000001', 400],
  ])('answers a query with %s', async (_name, path, status) => {
    const answer = await byOwner().get(path);
    expect(answer.status).toBe(status);
    expect(answer.body.status).toBe(status === 200 ? 'success' : 'failure');
  });

  it('refuses the second of two edits made on the same copy, never losing the first', async () => {
    const found = await item('Fold Duo');
    const full = (await byOwner().get(`catalog/items/${found.id}`)).body.item as Record<
      string,
      unknown
    >;
    // Both calls send the same revision, as two people would who opened the item at the same time.
    const save = (price: string) =>
      byOwner().post(`catalog/items/${found.id}`, {
        ...fieldsOf(full),
        price,
        revision: String(found.revision),
      });
    const answers = await Promise.all([save('111'), save('222')]);
    // Either save may win, so the statuses are sorted and the answers are then told apart by
    // status, not by position.
    expect(answers.map((a) => a.status).sort()).toEqual([200, 409]);
    const kept = answers.find((a) => a.status === 200)!.body.item as { price: number };
    const refused = answers.find((a) => a.status === 409)!;
    expect(refused.body.message).toMatch(/Someone else changed this item a moment ago/);
    // The refusal carries the item as it now stands, so the console can show the loser the
    // winner's price: 111 if the first save won, 222 otherwise.
    expect((refused.body.current as { price: number }).price).toBe(kept.price);
    expect((await byOwner().get(`catalog/items/${found.id}`)).body.item).toMatchObject({
      price: kept.price,
    });
  });

  it('creates an item with an uploaded picture and an empty (uncounted) stock', async () => {
    const upload = await byOwner().send('catalog/pictures', await transparentPng(), 'image/png');
    expect(upload.status).toBe(200);
    const { image } = upload.body.picture as { image: string };
    // The stored name is 32 hex digits, not anything the uploader sent. The same path then goes
    // into the item's image field, which accepts it because the picture has been uploaded.
    expect(image).toMatch(/^media\/pictures\/[0-9a-f]{32}\.png$/);
    const category = (await byOwner().get('catalog/categories')).body.categories as {
      id: number;
    }[];
    const created = await byOwner().post('catalog/items', {
      name: 'Desk lamp',
      description: 'Warm light',
      price: '25',
      discount: '0',
      stock: '',
      active: '1',
      category: String(category[0]!.id),
      sku: 'LAMP-1',
      image,
    });
    expect(created.status).toBe(200);
    // The empty stock field is stored as null, not 0; with 0 the lamp would count as sold out and
    // turn up in the low-stock list of the next test. The key equals the sku that was given.
    expect(created.body.item).toMatchObject({ sku: 'LAMP-1', key: 'LAMP-1', stock: null, image });
    expect((await fetch(server.root + image)).status).toBe(200);
  });

  // With a mark of 3, stocks 0 and 3 are listed, the mark itself included. Classic Steel has an
  // empty, uncounted stock and is left out, however low the mark.
  it('lists offered items at or below the low-stock mark, emptiest first', async () => {
    await edit('Kids Safe', { stock: '0' });
    await edit('Trail GPS', { stock: '3' });
    await edit('Classic Steel', { stock: '' });
    const low = await byOwner().get('catalog/low-stock?mark=3');
    expect((low.body.items as { name: string }[]).map((i) => i.name)).toEqual([
      'Kids Safe',
      'Trail GPS',
    ]);
  });

  it('withdraws a pickup location from checkout and keeps its point with a fraction', async () => {
    const created = await byOwner().post('catalog/pickup-locations', {
      name: 'Harbour desk',
      city: 'Kiel',
      description: 'Pier 3',
      longitude: '10.1394',
      latitude: '54.3233',
      active: '1',
      key: 'harbour',
    });
    expect(created.status).toBe(200);
    const location = created.body.location as { id: number; revision: number; longitude: number };
    expect(location.longitude).toBe(10.1394);
    const shopper = await signedInUser(server);
    // Looks the location up in a shopper's checkout list each time it is called, giving undefined
    // once it is no longer offered there.
    const offered = async () =>
      (
        (
          await server.post(
            'order/get_user_pickup_addresses.php',
            { userid: String(shopper.userId) },
            shopper.cookie,
          )
        ).body.pickLocations as { PL_id: number; PL_longitude: number }[]
      ).find((l) => l.PL_id === location.id);
    // Shoppers receive the point in whole degrees, 10 and 54, while the console keeps 10.1394 and
    // 54.3233.
    expect(await offered()).toMatchObject({ PL_longitude: 10, PL_latitude: 54 });
    const withdrawn = await byOwner().post(`catalog/pickup-locations/${location.id}`, {
      name: 'Harbour desk',
      city: 'Kiel',
      description: 'Pier 3',
      longitude: '10.1394',
      latitude: '54.3233',
      active: '0',
      key: 'harbour',
      revision: String(location.revision),
    });
    expect(withdrawn.status).toBe(200);
    expect(await offered()).toBeUndefined();
  });

  it('refuses a catalogue file over 64 MB as it arrives, then takes the next import', async () => {
    // One megabyte of spaces, which JSON allows before a value, so the size is the first thing
    // wrong with the file.
    const chunk = new Uint8Array(1024 * 1024).fill(0x20);
    let sent = 0;
    // Sent in pieces, with no length given beforehand: counted as it comes.
    const endless = new ReadableStream<Uint8Array>({
      pull(controller) {
        // The counter rises on each pull: values 0 to 69 send a piece and the next pull closes the
        // stream. That is 70 MB, past the limit of 64 but finite, so the request would end even if
        // nobody refused it.
        if (sent++ < 70) controller.enqueue(chunk);
        else controller.close();
      },
    });
    // A stream as body has no known length, so no Content-Length can give the size away in
    // advance. Node's fetch requires duplex "half" for such a body; the cast is there because the
    // option is not accepted by the type.
    const refused = await answerOf(
      await fetch(`${server.root}admin/catalog/import?dryRun=1`, {
        method: 'POST',
        headers: { cookie: owner, 'x-shop-console': '1', 'content-type': 'application/json' },
        body: endless,
        duplex: 'half',
      } as RequestInit),
    );
    expect(refused).toMatchObject({
      status: 413,
      body: { status: 'failure', message: 'The file is larger than 64 MB.' },
    });
    // A small file right after shows that the refused upload no longer occupies the import.
    const next = await byOwner().send(
      'catalog/import?dryRun=1',
      '{"categories": [], "items": [], "pickupLocations": []}',
      'application/json',
    );
    expect(next.status).toBe(200);
  });

  it('gives up an upload that stops arriving, so the next import is taken', async () => {
    // The start of a file, then nothing, as from a phone that lost its network mid-upload.
    const EMPTY_FILE = '{"categories": [], "items": [], "pickupLocations": []}';
    const { host, port } = new URL(server.root);
    // A raw socket, because the test needs a request that begins and then falls silent while its
    // connection stays open.
    const stalled = net.connect(Number(port), '127.0.0.1');
    let answered = '';
    stalled.on('data', (chunk: Buffer) => (answered += chunk.toString()));
    // The headers promise 1000 bytes and the body stops after 11, so the server goes on waiting
    // for the rest.
    stalled.write(
      [
        'POST /api/admin/catalog/import?dryRun=1 HTTP/1.1',
        `Host: ${host}`,
        `Cookie: ${owner}`,
        'X-Shop-Console: 1',
        'Content-Type: application/json',
        'Content-Length: 1000',
        '',
        '{"items": [',
      ].join('\r\n'),
    );
    const importStatus = async () =>
      (await byOwner().send('catalog/import?dryRun=1', EMPTY_FILE, 'application/json')).status;
    try {
      // Polled because the stalled request may not have reached the server when the first import
      // is tried. Once it has, it occupies the import and others get 409.
      await expect.poll(importStatus).toBe(409);
      // Needs more than the poll's default of one second, since the server waits a full second of
      // silence before it lets go.
      await expect.poll(importStatus, { timeout: 5000 }).toBe(200);
      // The s flag lets the dot cross line breaks, so one pattern covers the status line and the
      // message in the body further down.
      expect(answered).toMatch(/^HTTP\/1\.1 408 .*The upload stopped arriving/s);
    } finally {
      // Also when an expectation fails: an open connection could otherwise hold up closing the
      // server in afterAll.
      stalled.destroy();
    }
  });

  // The three imports step from an unchanged file to a changed one checked dry to the same file
  // written. The price is read from the server after the dry run and again after the real one.
  it('imports an exported file after a dry run: counts first, nothing written until confirmed', async () => {
    const exported = await fetch(`${server.root}admin/catalog/export`, {
      headers: { cookie: owner },
    });
    expect(exported.headers.get('content-disposition')).toMatch(
      /^attachment; filename="catalogue-/,
    );
    const file = (await exported.json()) as { items: { name: string; price: number }[] };
    const dry = await byOwner().send(
      'catalog/import?dryRun=1',
      JSON.stringify(file),
      'application/json',
    );
    expect(dry.body.summary).toMatchObject({
      mode: 'update',
      items: { unchanged: file.items.length },
    });
    // Any value works as long as it differs from the stored price; an equal one would count as
    // unchanged and the summary would show no update.
    file.items.find((i) => i.name === 'Budget Go')!.price = 99;
    const check = await byOwner().send(
      'catalog/import?dryRun=1',
      JSON.stringify(file),
      'application/json',
    );
    expect(check.body.summary).toMatchObject({ items: { updated: 1 } });
    expect(
      (await byOwner().get(`catalog/items/${(await item('Budget Go')).id}`)).body.item,
    ).not.toMatchObject({ price: 99 });
    const done = await byOwner().send('catalog/import', JSON.stringify(file), 'application/json');
    expect(done.body.summary).toMatchObject({ items: { updated: 1 } });
    expect(
      (await byOwner().get(`catalog/items/${(await item('Budget Go')).id}`)).body.item,
    ).toMatchObject({ price: 99 });

    const broken = await byOwner().send(
      'catalog/import?dryRun=1',
      '{\n  "items": [}',
      'application/json',
    );
    expect(broken.status).toBe(400);
    expect(broken.body.problems).toEqual([expect.stringContaining('line 2, column 13')]);
  });

  describe('import refusals', () => {
    const exported = async () =>
      (await (
        await fetch(`${server.root}admin/catalog/export`, { headers: { cookie: owner } })
      ).json()) as { items: { name: string }[]; categories: object[] };
    const EMPTY = JSON.stringify({ categories: [], items: [], pickupLocations: [] });

    // The files are given as functions because the table is built while tests are collected,
    // before the server exists. Of the 5,000 brackets the 33rd is the first beyond the allowed
    // depth of 32, hence column 33. JSON.parse would silently keep the last of two fields with one
    // name, so the repeat has to be found separately.
    it.each<[string, () => Promise<string>, string, string]>([
      [
        'lists nested 5,000 deep',
        async () => '['.repeat(5000),
        '',
        'The uploaded file nests lists and objects more than 32 deep (line 1, column 33)',
      ],
      [
        'a field named twice',
        async () => '{"categories": [],\n"items": [],\n"items": []}',
        '',
        'The uploaded file, line 3, column 1: the file names "items" twice',
      ],
      [
        'an item name with a bell',
        async () => {
          // JSON.stringify writes the bell as an escape, so the file is valid JSON and the name's
          // own rule is what refuses it.
          const file = await exported();
          file.items[0]!.name = 'Bell\u0007';
          return JSON.stringify(file);
        },
        '',
        '.name: must be one line, without control characters, got "Bell\\u0007"',
      ],
      [
        'adding a file with keys',
        async () => JSON.stringify(await exported()),
        '&add=1',
        'adding to the catalogue is for files without keys',
      ],
      [
        'withdrawing with a file without keys',
        async () => EMPTY,
        '&withdrawMissing=1',
        'withdrawing what the file no longer has needs keys',
      ],
    ])('refuses %s, in the console’s words', async (_name, file, options, problem) => {
      const answer = await byOwner().send(
        `catalog/import?dryRun=1${options}`,
        await file(),
        'application/json',
      );
      expect(answer.status).toBe(400);
      // An array with exactly one entry: no follow-up problems may be reported beside the real
      // one.
      expect(answer.body.problems).toEqual([expect.stringContaining(problem)]);
      // The answer has to make sense in a browser, so neither option names beginning with two
      // dashes nor a pointer to help text may appear in it.
      expect(String(answer.body.problems)).not.toMatch(/--|help/);
    });

    // The same empty file passed its dry run earlier, while carts were empty. This test leaves the
    // item in the cart, so tests that expect an empty import to succeed belong above it.
    it('offers a file with keys when carts keep the catalogue from being replaced', async () => {
      const shopper = await signedInUser(server);
      const items = (await server.post('home.php')).body.items as { items_id: number }[];
      await server.post(
        'cart/putItem.php',
        { userid: String(shopper.userId), itemid: String(items[0]!.items_id), itemCount: '1' },
        shopper.cookie,
      );
      const answer = await byOwner().send('catalog/import?dryRun=1', EMPTY, 'application/json');
      expect(answer.status).toBe(400);
      expect(answer.body.problems).toEqual([
        expect.stringMatching(/cannot be replaced; import a file with keys instead/),
      ]);
      expect(String(answer.body.problems)).not.toMatch(/--|help/);
    });

    it('lists the first problems of a file with thousands and counts the rest', async () => {
      const file = await exported();
      // One problem each: a price below nothing, the keys left out so no two entries clash.
      const { key: _key, sku: _sku, ...item } = file.items[0] as Record<string, unknown>;
      const broken = Array.from({ length: 3000 }, (_, n) => ({
        ...item,
        name: `Lamp ${n}`,
        price: -1,
      }));
      // The category stays in the file without its key, so it matches the keyless items and each
      // item's price remains its one problem.
      const { key: _categoryKey, ...category } = file.categories[0] as Record<string, unknown>;
      const answer = await byOwner().send(
        'catalog/import?dryRun=1',
        JSON.stringify({ categories: [category], items: broken, pickupLocations: [] }),
        'application/json',
      );
      expect(answer.status).toBe(400);
      const problems = answer.body.problems as string[];
      // Of 3,000 problems the first 200 are listed and the other 2,800 merely counted, which keeps
      // the answer small whatever the file holds.
      expect(problems).toHaveLength(200);
      expect(problems[0]).toContain('items[0]');
      expect(answer.body.moreProblems).toBe(2800);
    });
  });

  it('is the owner’s: staff members are refused unless the owner allows them', async () => {
    expect((await as(staff).get('catalog/items')).status).toBe(403);
    // The permission is a setting read from the environment, so it takes a second server. Its
    // staff member must sign in there; the cookie from the shared server belongs to another one.
    const allowing = await startTestServer(dialect, { env: { STAFF_EDITS_CATALOG: 'true' } });
    try {
      const clerk = (await signedInStaff(allowing, 'staff')).cookie;
      expect(
        (await consoleRequest(allowing, 'GET', 'catalog/items', { cookie: clerk })).status,
      ).toBe(200);
    } finally {
      await allowing.close();
    }
  });
});
