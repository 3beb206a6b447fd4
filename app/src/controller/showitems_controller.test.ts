// @vitest-environment node
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { ItemsModel } from '../data/model/itemsmodel';
import { navigator } from '../platform/navigator';
import { registry } from '../platform/registry';
import { toasts } from '../platform/toast';
import { startAppCore } from '../testing/app_fixture';
import { ScriptedShop, type Received, type Reply } from '../testing/scripted_shop';
import { CartControllerImpl } from './cart_controller';
import { ADDED_TO_CART, NOT_ADDED_TO_CART, ShowItemsControllerImpl } from './showitems_controller';

/**
 * One server serves the whole file, and its `script` is shared state: a test that replaces it
 * leaves the new one in place for the tests after it.
 */
let shop: ScriptedShop;
beforeAll(async () => {
  shop = await ScriptedShop.start();
  shop.script = () => ({ body: { status: 'success', data: [] } });
});
afterAll(() => shop.close());
// The cart controllers load as they are made; their log lines are not what is tested here.
beforeEach(() => void vi.spyOn(console, 'log').mockImplementation(() => {}));
afterEach(() => vi.restoreAllMocks());

/** Opens item details as the items screen does, and registers its controller like the screen. */
async function openDetails(args: Record<string, unknown> | undefined, on = shop) {
  // The core is started and the route pushed before the controller is made, because the controller
  // reads its item from the navigator's arguments while it is being set up.
  await startAppCore(on);
  // Some cases open it with arguments no call of the app could pass.
  navigator.toNamed('/showItems', args as { item: ItemsModel });
  // Building for the newest route entry ties the controller, and a cart controller made along with
  // it, to that entry: going back removes both.
  return registry.buildingFor(navigator.entries.at(-1)!.id, () =>
    registry.put(ShowItemsControllerImpl, () => new ShowItemsControllerImpl()),
  );
}

describe('item details', () => {
  it('shows the item it was opened with; each visit a new one', async () => {
    const first = ItemsModel.fromJson({ items_id: 1, items_name: 'Lamp' });
    const second = ItemsModel.fromJson({ items_id: 2, items_name: 'Chair' });
    expect((await openDetails({ item: first })).item).toBe(first);
    navigator.back();
    expect(registry.find(ShowItemsControllerImpl)).toBeUndefined();
    navigator.toNamed('/showItems', { item: second });
    const again = registry.buildingFor(navigator.entries.at(-1)!.id, () =>
      registry.put(ShowItemsControllerImpl, () => new ShowItemsControllerImpl()),
    );
    expect(again.item).toBe(second);
  });

  // The last case is a plain object: it carries an id but is no `ItemsModel` instance, so the
  // controller's `instanceof` test turns it down.
  it.each([
    ['no arguments', undefined],
    ['no "item"', {}],
    ['an "item" that is not an item record', { item: { items_id: 1 } }],
  ])('opened with %s, it has no item (the screen says so)', async (_name, args) => {
    expect((await openDetails(args)).item).toBeUndefined();
  });

  it('uses the registered cart controller, else one of its own bound to the screen', async () => {
    await startAppCore(shop);
    // Registered before the route is opened and outside `buildingFor`, so the details controller's
    // own `put` finds this one instead of making another.
    const registered = registry.put(CartControllerImpl, () => new CartControllerImpl());
    navigator.toNamed('/showItems', { item: new ItemsModel() });
    const details = registry.buildingFor(navigator.entries.at(-1)!.id, () =>
      registry.put(ShowItemsControllerImpl, () => new ShowItemsControllerImpl()),
    );
    expect(details.cartController).toBe(registered);

    // `openDetails` starts the core again, and the cart controller is then made inside the
    // screen's build; that is why the last check finds none after going back.
    const own = await openDetails({ item: new ItemsModel() });
    expect(own.cartController).toBe(registry.find(CartControllerImpl));
    navigator.back();
    expect(registry.find(CartControllerImpl)).toBeUndefined();
  });
});

describe('"Add to card" says how it went', () => {
  const emptyCart: Reply = { body: { status: 'success', data: [] } };
  // Tells the add from the cart's loading by path: `put` answers only the request that sends the
  // new count, and any other request gets `load`.
  const answering =
    (put: Reply, load: Reply = emptyCart) =>
    (request: Received): Reply =>
      request.path === 'cart/putItem.php' ? put : load;

  afterAll(() => {
    shop.script = () => emptyCart;
  });

  /** The messages shown after one press of "Add to card", with the app talking to `on`. */
  async function messagesAfterAdd(on: ScriptedShop) {
    const shown = vi.spyOn(toasts, 'show');
    const details = await openDetails({ item: ItemsModel.fromJson({ items_id: 10 }) }, on);
    details.putItemToCard(10);
    // `putItemToCard` returns nothing to await, so the message itself is the sign that the add has
    // ended.
    await vi.waitFor(() => expect(shown).toHaveBeenCalled());
    return shown.mock.calls.map(([text]) => text);
  }

  // A count of 2 travels as `stockLeft` through `shortStockMark` and `stockNote` to "Only 2 left";
  // a refusal without a reason has no `stockLeft` and gets the general text. The last case fails
  // every request, the cart's loading included.
  it.each<[string, (request: Received) => Reply, string]>([
    ['taken', answering({ body: { status: 'success' } }), ADDED_TO_CART],
    ['refused', answering({ body: { status: 'failure' } }), NOT_ADDED_TO_CART],
    [
      'refused for stock, two left',
      answering({ body: { status: 'failure', reason: 'stock', items_count: 2 } }),
      'Only 2 left',
    ],
    [
      'refused for stock, none left',
      answering({ body: { status: 'failure', reason: 'stock', items_count: 0 } }),
      'Out of stock',
    ],
    ['not answered', answering({ status: 502, body: '' }), NOT_ADDED_TO_CART],
    ['with a cart that cannot be read', () => ({ status: 500, body: 'down' }), NOT_ADDED_TO_CART],
  ])('%s', async (_name, script, message) => {
    shop.script = script;
    expect(await messagesAfterAdd(shop)).toEqual([message]);
  });

  it('shows the stock it was refused for from then on', async () => {
    shop.script = answering({ body: { status: 'failure', reason: 'stock', items_count: 0 } });
    const shown = vi.spyOn(toasts, 'show');
    const details = await openDetails({
      item: ItemsModel.fromJson({ items_id: 10, items_count: 9 }),
    });
    // A stock of 9 earns no mark; the refusal then replaces it with 0. The controller sets the
    // stock before it shows the message, so waiting for the message is enough.
    expect(details.stockMark).toBeUndefined();
    details.putItemToCard(10);
    await vi.waitFor(() => expect(shown).toHaveBeenCalled());
    expect(details.stockMark).toEqual({ soldOut: true });
  });

  it('with the server stopped', async () => {
    const stopped = await ScriptedShop.start();
    // Started and closed at once, it leaves an address where nobody answers, while the shared
    // server stays up.
    await stopped.close();
    expect(await messagesAfterAdd(stopped)).toEqual([NOT_ADDED_TO_CART]);
  });
});
