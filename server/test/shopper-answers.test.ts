/*
 * Puts a test server, a second server process and a bare connection on one database. Reads go to
 * the test server, while writes go first through the other process's API and then straight into
 * the tables. Reads run through `twice`, so an answer has been kept by the time the next write
 * makes it stale.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openDatabase, type Db } from '../src/db/connect.js';
import { dialects, signedInUser, startTestServer, type TestServer } from './harness.js';
import { startServerProcess, type ServerProcess } from './server-process.js';

// A shopper's favourites, cart lines and hearts are kept ready between requests; a write made
// through another server process, or another connection, shows in this server's next answer.

type Entry = Record<string, unknown>;

describe.each(dialects)('a shopper’s answers kept ready on %s', (dialect) => {
  let server: TestServer;
  let other: ServerProcess;
  let connection: Db;
  // The test server comes first because its database URL is what the other two open.
  beforeAll(async () => {
    server = await startTestServer(dialect);
    other = await startServerProcess({ DATABASE_URL: server.databaseUrl });
    connection = openDatabase(server.databaseUrl);
  });
  // Closes in the reverse order, so the server whose database the others use goes last. The `?.`
  // covers a setup that failed part way.
  afterAll(async () => {
    await connection?.close();
    await other?.stop();
    await server?.close();
  });

  it('follow favourites, cart lines and item changes written elsewhere', async () => {
    const shopper = await signedInUser(server);
    const userid = String(shopper.userId);
    const home = (await server.post('home.php')).body.items as Entry[];
    // Home has to list at least two items: the first becomes the favourite, the second the cart
    // line.
    const [first, second] = home.map((item) => Number(item.items_id));
    // The first item's category, so that its heart shows up in the list `hearts` reads.
    const category = String(home[0]!.items_category);
    const throughOther = async (endpoint: string, fields: Record<string, string>) => {
      // The cookie came from the test server; the other process accepts it because both use the
      // same database. `url` already ends in "/".
      const response = await fetch(`${other.url}api/${endpoint}`, {
        method: 'POST',
        headers: { cookie: shopper.cookie },
        body: new URLSearchParams({ userid, ...fields }),
      });
      expect(await response.json()).toEqual({ status: 'success' });
    };
    const data = async (endpoint: string, fields: Record<string, string>) => {
      const { body } = await server.post(endpoint, fields, shopper.cookie);
      expect(body.status).toBe('success');
      return body.data as Entry[];
    };
    // Each read twice: the second is answered from what the first kept.
    const twice = async (read: () => Promise<unknown>) => {
      const answer = await read();
      expect(await read()).toEqual(answer);
      return answer;
    };
    const favourites = () =>
      twice(async () =>
        (await data('favorite/gettable.php', { user_id: userid })).map((e) => e.items_id),
      );
    const hearts = () =>
      twice(async () =>
        (await data('items/items.php', { userid, categoryID: category }))
          .filter((e) => e.favorite === 1)
          .map((e) => e.items_id),
      );
    const cart = () =>
      twice(async () =>
        (await data('cart/getItems.php', { userid })).map((e) => [
          e.cart_item_id,
          e.item_count,
          e.items_name,
        ]),
      );

    // Reads the empty answers first, so the writes below have something kept to replace.
    expect(await favourites()).toEqual([]);
    expect(await hearts()).toEqual([]);
    expect(await cart()).toEqual([]);

    await throughOther('favorite/addremove.php', { itemid: String(first) });
    await throughOther('cart/putItem.php', { itemid: String(second), itemCount: '2' });
    expect(await favourites()).toEqual([first]);
    expect(await hearts()).toEqual([first]);
    expect(await cart()).toEqual([[second, 2, home[1]!.items_name]]);

    // The count is set, not added: 2 followed by 5 gives 5, not 7.
    await throughOther('cart/putItem.php', { itemid: String(second), itemCount: '5' });
    expect(await cart()).toEqual([[second, 5, home[1]!.items_name]]);

    // Item changes go through the catalogue's version, line changes by hand through the shopper's.
    await connection.db
      .updateTable('items')
      .set({ items_name: 'Renamed' })
      .where('items_id', '=', second!)
      .execute();
    // No cart row was written here, yet the kept cart has to show the item's new name.
    expect(await cart()).toEqual([[second, 5, 'Renamed']]);
    await connection.db.deleteFrom('cart').where('cart_user_id', '=', shopper.userId).execute();
    await connection.db
      .deleteFrom('favorites')
      .where('favorite_user_id', '=', shopper.userId)
      .execute();
    expect(await cart()).toEqual([]);
    expect(await favourites()).toEqual([]);
    // Removing the favourite's row has to clear the heart in the item list too, although no item
    // changed.
    expect(await hearts()).toEqual([]);
  });
});
