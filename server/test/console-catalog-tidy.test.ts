/*
 * Runs the console's delete and listing rules for the catalogue against a real test server, once
 * per database dialect. One server and one owner session serve the whole group, so rows made by
 * one test are still there for the next. The tests build their own withdrawn categories through
 * the console, then page through the list or try deletions with right and outdated revisions.
 * Where the console's own forms are not used, rows are switched directly in the database to reach
 * the state under test.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  consoleRequest,
  dialects,
  signedInStaff,
  signedInUser,
  startTestServer,
  type TestServer,
} from './harness.js';
import { placeOrder } from './order-fixtures.js';

type Item = { id: number; name: string; active: number };

describe.each(dialects)('tidying the catalogue in the console on %s', (dialect) => {
  let server: TestServer;
  let owner: string;

  beforeAll(async () => {
    server = await startTestServer(dialect);
    owner = (await signedInStaff(server, 'owner')).cookie;
  });
  // If the start-up itself failed, server is still undefined; the optional call keeps that first
  // error from being buried under a second one.
  afterAll(async () => server?.close());

  const get = (path: string) => consoleRequest(server, 'GET', path, { cookie: owner });
  const post = (path: string, fields: Record<string, string>) =>
    consoleRequest(server, 'POST', path, { cookie: owner, fields });

  /** A category with withdrawn items of its own: its id, revision and the items' ids. */
  const leftover = async (name: string, items = 2) => {
    const category = await post('catalog/categories', {
      name,
      image: 'mobiles.svg',
      active: '0',
      key: '',
    });
    expect(category.status).toBe(200);
    const { id, revision } = category.body.category as { id: number; revision: number };
    const ids = [];
    // Added one after another, not in parallel, so the ids come back in creation order; the
    // listing test compares them in that order.
    for (let n = 0; n < items; n++) {
      const added = await post('catalog/items', {
        name: `${name} item ${n}`,
        description: '',
        price: '10',
        discount: '0',
        stock: '',
        active: '0',
        category: String(id),
        sku: '',
        image: '',
      });
      expect(added.status).toBe(200);
      ids.push((added.body.item as Item).id);
    }
    return { id, revision, items: ids };
  };

  it('lists offered items first, page by page, and only them when asked', async () => {
    const { items: withdrawn } = await leftover('Old demo', 3);
    const all: Item[] = [];
    let after = '';
    for (;;) {
      const page = await get(`catalog/items?limit=7${after}`);
      expect(page.status).toBe(200);
      all.push(...(page.body.items as Item[]));
      if (!page.body.more) break;
      // The cursor is just the last id seen, although the list is ordered by the offered flag
      // first. The server must find that item's place in the order, not merely take higher ids.
      after = `&after=${all.at(-1)!.id}`;
    }
    const flags = all.map((item) => item.active);
    // Flags such as 1, 1, 0 equal their descending copy; 1, 0, 1 would not, which catches a
    // withdrawn item placed before an offered one on any page.
    expect(flags).toEqual([...flags].sort((a, b) => b - a));
    expect(new Set(all.map((item) => item.id)).size).toBe(all.length);
    // The newest withdrawn items close the list in creation order. This holds while no other test
    // has added withdrawn items after them, so this test goes first.
    expect(all.slice(-3).map((item) => item.id)).toEqual(withdrawn);
    const offered = (await get('catalog/items?offered=1&limit=200')).body.items as Item[];
    expect(offered.length).toBe(all.filter((item) => item.active === 1).length);
    expect(offered.every((item) => item.active === 1)).toBe(true);
  });

  it('deletes a category with nothing offered or ordered, with its withdrawn items', async () => {
    const unused = await leftover('Unused');
    const user = await signedInUser(server);
    // A favourite points at one of the items about to go, so the deletion has to succeed despite a
    // shopper's reference to it.
    const liked = await server.post(
      'favorite/addremove.php',
      { userid: String(user.userId), itemid: String(unused.items[0]) },
      user.cookie,
    );
    expect(liked.body.status).toBe('success');
    // One below the current revision stands for an outdated copy. The deletion that follows
    // succeeds with the real revision, so the refusal left the category as it was.
    const stale = await post(`catalog/categories/${unused.id}/delete`, {
      revision: String(unused.revision - 1),
    });
    expect(stale.status).toBe(409);
    const removed = await post(`catalog/categories/${unused.id}/delete`, {
      revision: String(unused.revision),
    });
    expect(removed.status).toBe(200);
    expect(removed.body.removedItems).toBe(2);
    const categories = (await get('catalog/categories')).body.categories as { id: number }[];
    expect(categories.map((c) => c.id)).not.toContain(unused.id);
    for (const id of unused.items) expect((await get(`catalog/items/${id}`)).status).toBe(404);
    // For a category already gone the answer is 404, not the 409 of an outdated revision.
    const missing = await post(`catalog/categories/${unused.id}/delete`, { revision: '1' });
    expect(missing.status).toBe(404);
  });

  it('keeps a category that offers items, or whose items were ordered', async () => {
    const offering = (await get('catalog/categories')).body.categories as {
      id: number;
      revision: number;
      offered: number;
    }[];
    const busy = offering.find((c) => c.offered > 0)!;
    const refused = await post(`catalog/categories/${busy.id}/delete`, {
      revision: String(busy.revision),
    });
    expect(refused.status).toBe(409);
    expect(refused.body.message).toMatch(/still offers/);

    const sold = await leftover('Sold once', 1);
    await server.deps.db
      .updateTable('items')
      .set({ items_active: 1 })
      .where('items_id', '=', sold.items[0]!)
      .execute();
    await server.deps.db
      .updateTable('categories')
      .set({ categories_active: 1 })
      .where('categories_id', '=', sold.id)
      .execute();
    await placeOrder(server, await signedInUser(server), {
      itemId: sold.items[0]!,
      shipping: 'pickup',
    });
    // Withdrawn again, so that the "still offers" refusal cannot apply and the past order is the
    // one reason left.
    await server.deps.db
      .updateTable('items')
      .set({ items_active: 0 })
      .where('items_id', '=', sold.items[0]!)
      .execute();
    // Read afresh after the direct writes and the order, so the 409 below cannot come from an
    // outdated revision.
    const { revision } = (
      (await get('catalog/categories')).body.categories as { id: number; revision: number }[]
    ).find((c) => c.id === sold.id)!;
    const kept = await post(`catalog/categories/${sold.id}/delete`, { revision: String(revision) });
    expect(kept.status).toBe(409);
    expect(kept.body.message).toMatch(/were ordered/);
    // Refused, nothing changed: the revision is the one it was.
    const again = await post(`catalog/categories/${sold.id}/delete`, {
      revision: String(revision),
    });
    expect(again.status).toBe(409);
    expect(again.body.message).toMatch(/were ordered/);
  });
});
