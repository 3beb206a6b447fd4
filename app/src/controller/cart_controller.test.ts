// @vitest-environment node
import { describe, expect, it, vi } from 'vitest';
import { DEFAULT_CURRENCY } from '@shop/contract';
import { StatusRequest } from '../core/class/statusRequest';
import { navigator } from '../platform/navigator';
import { registry } from '../platform/registry';
import { toasts } from '../platform/toast';
import { nextUpdate, startAppCore } from '../testing/app_fixture';
import {
  ReplyGate,
  scriptedShopForFile,
  type Received,
  type Reply,
} from '../testing/scripted_shop';
import { moneyText as totalPriceText } from '../core/function/cents';
import { linePriceTexts } from '../view/widget/cart/line_price';
import { CartControllerImpl } from './cart_controller';

/**
 * Runs the cart controller against a scripted shop server and checks both what it sends and what
 * it then holds. A test picks the server's answers, starts the app core and registers a
 * controller, whose first load begins at once; most tests wait for that load before acting. Count
 * changes are followed through their whole round: the local count moves, a form goes out, and the
 * cart is loaded again, so the server's count has the last word. Further tests cover overlapping
 * loads, queued presses from item details, the limits on a count, and leaving the cart screen.
 */
type Json = Record<string, unknown>;

/**
 * The defaults give one lamp at 100 without discount, with a stock of 3, so a test that presses
 * plus beyond 3 has to change the stock as well. Overrides are spread last and win even when they
 * are null.
 */
const line = (over: Json = {}): Json => ({
  cart_ID: 1,
  cart_user_id: 7,
  cart_item_id: 10,
  item_count: 1,
  items_id: 10,
  items_name: 'Desk lamp',
  items_description: 'A lamp',
  items_image: '',
  items_count: 3,
  items_active: 1,
  items_price: 100,
  items_discount: 0,
  items_date: '2026-01-01 00:00:00',
  items_category: 1,
  ...over,
});
/**
 * Called without lines it gives an empty list, which is a successful read of an empty cart; an
 * answer that lacks "data" is a failure instead.
 */
const cartAnswer = (...lines: Json[]): Reply => ({ body: { status: 'success', data: lines } });

const fixture = scriptedShopForFile();
const { logs } = fixture;

/** A cart controller registered as the cart screen registers it, after its first load. */
async function loadedCart(script: (r: Received) => Reply, preferences?: Record<string, string>) {
  // The script has to be in place before the controller exists, because registering it sends the
  // first request.
  fixture.shop.script = script;
  await startAppCore(fixture.shop, { preferences, route: '/cartScreen' });
  let controller!: CartControllerImpl;
  // A promise runs its executor synchronously, so the controller is already assigned when the
  // status is checked below, although the load has not ended.
  const loaded = new Promise<void>((resolve) => {
    controller = registry.buildingFor(navigator.entries[0]!.id, () =>
      registry.put(CartControllerImpl, () => {
        const created = new CartControllerImpl();
        // Listening starts inside the factory, before the registry has the controller in hand, so
        // the update that ends the first load cannot be missed.
        void nextUpdate(created).then(resolve);
        return created;
      }),
    );
  });
  // Holds because registration runs onInit, and getData sets the loading state before it waits for
  // the server.
  expect(controller.statusRequest).toBe(StatusRequest.loading);
  await loaded;
  return controller;
}

/** A server cart that sets counts as the real one does. */
function cartServer(start: Record<number, number> = {}) {
  // Object keys come back as strings, so they are turned into numbers again; otherwise a later put
  // for item 10 would add a second entry beside "10" instead of replacing it.
  const counts = new Map(Object.entries(start).map(([id, c]) => [Number(id), c]));
  return (request: Received): Reply => {
    const form = Object.fromEntries(request.fields);
    if (request.path === 'cart/putItem.php') {
      // The count replaces the old one rather than being added to it: a put of 4 on an item held 3
      // times leaves 4, not 7.
      counts.set(Number(form.itemid), Number(form.itemCount));
      return { body: { status: 'success' } };
    }
    // Any path other than the put is answered with the whole cart as it stands now, which lets a
    // reload show the effect of an earlier change.
    return cartAnswer(
      ...[...counts].map(([id, count]) =>
        line({ cart_ID: id, cart_item_id: id, items_id: id, item_count: count }),
      ),
    );
  };
}

describe('the cart total and line prices', () => {
  // Totals are summed in cents and rounded nowhere on the way. For example, 99 less 10 % is 8910
  // cents, and three of them make 26730, shown as 267.30. In the last case the line without a
  // count still shows its unit price of 17.67, yet only 2 × 20 reaches the total.
  it.each<[string, Json[], string, ReturnType<typeof linePriceTexts>[]]>([
    [
      'a discounted line and a plain one',
      [
        line({ cart_ID: 1, items_price: 100, items_discount: 15, item_count: 1 }),
        line({ cart_ID: 2, items_price: 50, items_discount: 0, item_count: 2 }),
      ],
      '185.00 $',
      [{ old: '$100', discounted: '$85.00' }, { plain: 'Price: 50 $' }],
    ],
    [
      'three at 99 less 10 %, exact in cents',
      [line({ items_price: 99, items_discount: 10, item_count: 3 })],
      '267.30 $',
      [{ old: '$99', discounted: '$89.10' }],
    ],
    ['an empty cart', [], '0.00 $', []],
    [
      'a line without a count adds nothing; no discount counts as none',
      [
        line({ cart_ID: 1, items_price: 19, items_discount: 7, item_count: null }),
        line({ cart_ID: 2, items_price: 20, items_discount: null, item_count: 2 }),
      ],
      '40.00 $',
      [{ old: '$19', discounted: '$17.67' }, { plain: 'Price: 20 $' }],
    ],
  ])('%s', async (_name, lines, total, prices) => {
    const cart = await loadedCart(() => cartAnswer(...lines));
    expect(cart.statusRequest).toBe(StatusRequest.success);
    expect(totalPriceText(cart.totalPrice, DEFAULT_CURRENCY)).toBe(total);
    expect(cart.cartItems.map((l) => linePriceTexts(l, DEFAULT_CURRENCY))).toEqual(prices);
  });
});

describe('loading the cart', () => {
  it('posts the stored user id, logs the answer and keeps the lines in order', async () => {
    const cart = await loadedCart(() =>
      cartAnswer(line({ cart_ID: 5, items_name: 'B' }), line({ cart_ID: 3, items_name: 'A' })),
    );
    expect(fixture.shop.formsTo('cart/getItems.php')).toEqual([[['userid', '7']]]);
    expect(cart.cartItems.map((l) => [l.cartId, l.itemsName])).toEqual([
      [5, 'B'],
      [3, 'A'],
    ]);
    // The log is compared as one whole entry, so the fields must be logged in the order in which
    // the server sent them.
    expect(logs).toContain(
      `response ${JSON.stringify(cartAnswer(line({ cart_ID: 5, items_name: 'B' }), line({ cart_ID: 3, items_name: 'A' })).body)}`,
    );
  });

  it('sends "null" when no user id is stored', async () => {
    // An empty set of preferences differs from leaving them out: left out, the fixture's stored
    // user 7 is used.
    await loadedCart(() => cartAnswer(), {});
    expect(fixture.shop.formsTo('cart/getItems.php')).toEqual([[['userid', 'null']]]);
  });

  // The cart is read as a whole or not at all. One line with a text price fails the good line next
  // to it too, since a partial cart would show a total that is too low.
  it.each<[string, Reply, StatusRequest]>([
    ['a refusal', { body: { status: 'failure' } }, StatusRequest.failure],
    ['a server error', { status: 500, body: { status: 'failure' } }, StatusRequest.serverFailure],
    ['an answer without "data"', { body: { status: 'success' } }, StatusRequest.failure],
    ['"data" that is not a list', { body: { status: 'success', data: {} } }, StatusRequest.failure],
    [
      'a price sent as text',
      cartAnswer(line(), line({ cart_ID: 2, items_price: '120' })),
      StatusRequest.failure,
    ],
    ['a line that is not an object', cartAnswer(line(), [1, 2] as never), StatusRequest.failure],
  ])('shows %s as a failure with an empty cart', async (_name, reply, status) => {
    const cart = await loadedCart(() => reply);
    expect(cart.statusRequest).toBe(status);
    expect(cart.cartItems).toEqual([]);
    expect(cart.totalPrice).toBe(0);
    expect(logs).toContain('clear the cartItems ');
  });

  // Request 1 is the first load, request 2 is held at the gate with a count of 1, and request 3
  // answers at once with 2. Opening the gate after the newer load has ended makes the older answer
  // arrive last, and its load number no longer matches.
  it('applies only the newest of two overlapping loads', async () => {
    let answers = 0;
    const gate = new ReplyGate();
    const cart = await loadedCart(() => {
      answers += 1;
      if (answers === 2) return { ...cartAnswer(line({ item_count: 1 })), heldBy: gate };
      return cartAnswer(line({ item_count: answers === 1 ? 1 : 2 }));
    });
    const older = cart.getData();
    const newer = cart.getData();
    await newer;
    gate.open();
    await older;
    expect(cart.cartItems.map((l) => l.itemCount)).toEqual([2]);
  });
});

describe('changing counts', () => {
  it('plus sends the line count plus one and reloads', async () => {
    const cart = await loadedCart(cartServer({ 10: 2 }));
    cart.increaseCount(cart.cartItems[0]!);
    // Checked without waiting: the count on the line goes up before the server has answered.
    expect(cart.cartItems[0]!.itemCount).toBe(3);
    // The order of these two waits matters. The status is still success from the first load until
    // the reload begins, so waiting for the second request first makes sure that the success seen
    // next belongs to the reload.
    await vi.waitFor(() => expect(fixture.shop.formsTo('cart/getItems.php')).toHaveLength(2));
    await vi.waitFor(() => expect(cart.statusRequest).toBe(StatusRequest.success));
    expect(fixture.shop.formsTo('cart/putItem.php')).toEqual([
      [
        ['userid', '7'],
        ['itemid', '10'],
        ['itemCount', '3'],
      ],
    ]);
    expect(cart.cartItems.map((l) => l.itemCount)).toEqual([3]);
  });

  it.each([
    ['at its stock', 3, 3],
    ['above its stock', 4, 3],
    ['on a sold-out item', 1, 0],
  ])('plus on a line %s sends nothing and keeps the count', async (_name, count, stock) => {
    const cart = await loadedCart(() =>
      cartAnswer(line({ item_count: count, items_count: stock })),
    );
    cart.increaseCount(cart.cartItems[0]!);
    expect(cart.cartItems[0]!.itemCount).toBe(count);
    expect(fixture.shop.formsTo('cart/putItem.php')).toEqual([]);
  });

  it('plus on a line holding the most a line may says so and sends nothing', async () => {
    const shown = vi.spyOn(toasts, 'show');
    // The stock is null so that the stock check lets the press through; with a counted stock of 3
    // it would end there, without a message.
    const cart = await loadedCart(() => cartAnswer(line({ item_count: 999, items_count: null })));
    cart.increaseCount(cart.cartItems[0]!);
    expect(cart.cartItems[0]!.itemCount).toBe(999);
    expect(fixture.shop.formsTo('cart/putItem.php')).toEqual([]);
    expect(shown.mock.calls).toEqual([['At most 999', 2000]]);
  });

  it('plus on an item whose stock is not counted goes on', async () => {
    const cart = await loadedCart(cartServer({ 10: 40 }));
    // The fixture's stock of 3 would refuse a line that already holds 40; null stands for a stock
    // that is not counted.
    cart.cartItems[0]!.itemsCount = null;
    cart.increaseCount(cart.cartItems[0]!);
    await vi.waitFor(() => expect(fixture.shop.formsTo('cart/putItem.php')).toHaveLength(1));
  });

  // Minus names the cart line (4), while plus names the item (10). A count of 1 goes out as 0, and
  // at 0 the method returns before it changes or sends anything.
  it.each([
    [
      'the count 1 sends 0',
      1,
      [
        ['userid', '7'],
        ['cartID', '4'],
        ['itemCount', '0'],
      ],
    ],
    ['the count 0 sends nothing', 0, undefined],
  ])('minus on %s', async (_name, count, form) => {
    const cart = await loadedCart((r) =>
      r.path === 'cart/removeItem.php'
        ? { body: { status: 'success' } }
        : cartAnswer(line({ cart_ID: 4, item_count: count })),
    );
    const sent = vi.spyOn(cart.cartData, 'removeItem');
    cart.decreaseCount(cart.cartItems[0]!);
    if (form) {
      await vi.waitFor(() => expect(fixture.shop.formsTo('cart/removeItem.php')).toEqual([form]));
    } else {
      expect(sent).not.toHaveBeenCalled();
      expect(cart.cartItems[0]!.itemCount).toBe(0);
    }
  });

  // The count goes from 2 to 3 on screen, the change is not taken, and the reload brings back 2. A
  // refusal, an unknown status and a server error all take this same path.
  it.each<[string, Reply]>([
    ['refused', { body: { status: 'failure' } }],
    ['answered with an unknown status', { body: { status: 'maybe' } }],
    ['not answered (server error)', { status: 503, body: 'down' }],
  ])('a change that is %s reloads the count the server holds', async (_name, changeReply) => {
    const cart = await loadedCart((r) =>
      r.path === 'cart/putItem.php' ? changeReply : cartAnswer(line({ item_count: 2 })),
    );
    cart.increaseCount(cart.cartItems[0]!);
    expect(cart.cartItems[0]!.itemCount).toBe(3);
    await vi.waitFor(() => expect(fixture.shop.formsTo('cart/getItems.php')).toHaveLength(2));
    await vi.waitFor(() => expect(cart.statusRequest).toBe(StatusRequest.success));
    expect(cart.cartItems[0]!.itemCount).toBe(2);
  });

  // Undefined keeps "no clear answer" apart from a refusal; callers that need a yes compare with
  // true. The last row is a request that got no answer body at all.
  it.each([
    [{ status: 'success' }, true],
    [{ status: 'failure' }, false],
    [{ status: 'other' }, undefined],
    [{}, undefined],
    [StatusRequest.offlineFailure, undefined],
  ])('responseResult(%j) is %s', async (result, expected) => {
    const cart = await loadedCart(() => cartAnswer());
    expect(cart.responseResult(result)).toBe(expected);
  });
});

describe('adding from item details', () => {
  // With 3 in the cart the first press sends 4, and the second waits for the reload after it,
  // reads 4 and sends 5. Without the queue both would read 3 and send 4.
  it.each([
    ['an item not in the cart yet', {}, ['1', '2']],
    ['an item the cart holds 3 of', { 10: 3 }, ['4', '5']],
  ])('two presses on %s set the count twice, one more each', async (_name, start, sent) => {
    fixture.shop.script = cartServer(start);
    await startAppCore(fixture.shop, { route: '/showItems' });
    // Pressed at once, before the cart's first load has answered.
    const cart = registry.put(CartControllerImpl, () => new CartControllerImpl());
    void cart.addOne(10);
    // Awaiting the second press is enough, because it starts only after the first has finished,
    // and it ends after its own reload.
    await cart.addOne(10);
    expect(
      fixture.shop.formsTo('cart/putItem.php').map((f) => Object.fromEntries(f).itemCount),
    ).toEqual(sent);
    expect(cart.cartItems.map((l) => l.itemCount)).toEqual([Number(sent[1])]);
  });

  it('one more of an item the cart holds the most of is not sent', async () => {
    const cart = await loadedCart(cartServer({ 10: 999 }));
    expect(await cart.addOne(10)).toEqual({ taken: false, atMost: 999 });
    expect(fixture.shop.formsTo('cart/putItem.php')).toEqual([]);
  });

  it('does not write over a cart it cannot read', async () => {
    const cart = await loadedCart(() => ({ status: 500, body: 'down' }));
    await cart.addOne(10);
    expect(fixture.shop.formsTo('cart/putItem.php')).toEqual([]);
    // One request is the first load, the other is the single retry addOne makes before it gives
    // up. Sending a count of 1 here could overwrite a larger one the server holds.
    expect(fixture.shop.formsTo('cart/getItems.php')).toHaveLength(2);
  });
});

describe('navigation and lifecycle', () => {
  it('"Place order" goes to the checkout choices only with lines', async () => {
    const empty = await loadedCart(() => cartAnswer());
    empty.toChooseMethodes();
    expect(navigator.currentRoute).toBe('/cartScreen');

    const full = await loadedCart(() => cartAnswer(line()));
    full.toChooseMethodes();
    expect(navigator.currentRoute).toBe('/chooseMethodes');
  });

  // The controller was registered for the cart route's entry, so removing that entry from the
  // stack is what closes it.
  it('the back arrow replaces the whole stack with the home shell, closing the controller', async () => {
    const cart = await loadedCart(() => cartAnswer());
    cart.toHomeScreen();
    expect(navigator.entries.map((e) => (e.kind === 'route' ? e.name : e.kind))).toEqual([
      '/homeScreen',
    ]);
    expect(registry.find(CartControllerImpl)).toBeUndefined();
    expect(logs).toContain('this is the onClose in the cart implement');
  });
});
