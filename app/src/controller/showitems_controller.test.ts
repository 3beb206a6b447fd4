// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { ItemsModel } from '../data/model/itemsmodel';
import { navigator } from '../platform/navigator';
import { registry } from '../platform/registry';
import { startAppCore } from '../testing/app_fixture';
import { ScriptedShop } from '../testing/scripted_shop';
import { CartControllerImpl } from './cart_controller';
import { ShowItemsControllerImpl } from './showitems_controller';

let shop: ScriptedShop;
beforeAll(async () => {
  shop = await ScriptedShop.start();
  shop.script = () => ({ body: { status: 'success', data: [] } });
});
afterAll(() => shop.close());
// The cart controllers load as they are made; their log lines are not what is tested here.
beforeEach(() => void vi.spyOn(console, 'log').mockImplementation(() => {}));

/** Opens item details as the items screen does, and registers its controller like the screen. */
async function openDetails(args: Record<string, unknown> | undefined) {
  await startAppCore(shop);
  // Some cases open it with arguments no call of the app could pass.
  navigator.toNamed('/showItems', args as { item: ItemsModel });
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

  it.each([
    ['no arguments', undefined],
    ['no "item"', {}],
    ['an "item" that is not an item record', { item: { items_id: 1 } }],
  ])('opened with %s, it has no item (the screen says so)', async (_name, args) => {
    expect((await openDetails(args)).item).toBeUndefined();
  });

  it('uses the registered cart controller, else one of its own bound to the screen', async () => {
    await startAppCore(shop);
    const registered = registry.put(CartControllerImpl, () => new CartControllerImpl());
    navigator.toNamed('/showItems', { item: new ItemsModel() });
    const details = registry.buildingFor(navigator.entries.at(-1)!.id, () =>
      registry.put(ShowItemsControllerImpl, () => new ShowItemsControllerImpl()),
    );
    expect(details.cartController).toBe(registered);

    const own = await openDetails({ item: new ItemsModel() });
    expect(own.cartController).toBe(registry.find(CartControllerImpl));
    navigator.back();
    expect(registry.find(CartControllerImpl)).toBeUndefined();
  });
});
