// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { StatusRequest } from '../../core/class/statusRequest';
import { navigator } from '../../platform/navigator';
import { registry } from '../../platform/registry';
import { toasts } from '../../platform/toast';
import { nextUpdate, startAppCore } from '../../testing/app_fixture';
import { scriptedShopForFile, type Reply } from '../../testing/scripted_shop';
import {
  ChooseMethodControllerImpl,
  ORDER_PLACED,
  orderNotPlaced,
} from './choose_methodes_controller';

type Json = Record<string, unknown>;

/**
 * Builds one address row with the keys the server's answer uses. `over` is spread last, so a test
 * can replace a single field, such as `address_id: '3'`, and keep the rest of the row valid.
 */
const address = (id: number, over: Json = {}): Json => ({
  address_id: id,
  address_user_id: 7,
  address_city: 'Berlin',
  address_street: 'Main street 1',
  address_long: 13.4,
  address_lat: 52.5,
  address_name: `Home ${id}`,
  ...over,
});
const location = (id: number): Json => ({
  PL_id: id,
  PL_name: `Store ${id}`,
  PL_city: 'Hamburg',
  PL_description: 'Mall level 1',
  PL_admin_id: 1,
  PL_longitude: 10,
  PL_latitude: 53,
});
/**
 * Both parameters are `unknown` so that a test can also pass malformed lists, for example one
 * holding the text 'x' in place of a row.
 */
const listsAnswer = (userAddresses: unknown, pickLocations: unknown): Reply => ({
  body: { status: 'success', userAddresses, pickLocations },
});

const fixture = scriptedShopForFile();
const { logs } = fixture;
/**
 * The script in `loadedChoices` reads this variable when an order request arrives, so a test may
 * reassign it after the lists have loaded.
 */
let orderReply: Reply;

// Puts the accepted answer back before each test, so a refusal set by one test doesn't carry over
// into the next.
beforeEach(() => {
  orderReply = { body: { status: 'success' } };
});

/** The controller as the checkout screen registers it, after its lists have loaded. */
async function loadedChoices(
  lists: Reply = listsAnswer([address(12), address(3)], [location(7), location(3)]),
) {
  // Requests to any path but the order one get `lists`; the order path gets whatever `orderReply`
  // holds at that moment.
  fixture.shop.script = (request) => (request.path === 'order/addOrders.php' ? orderReply : lists);
  await startAppCore(fixture.shop, { route: '/homeScreen' });
  navigator.toNamed('/cartScreen');
  navigator.toNamed('/chooseMethodes');
  // The newest entry is the choices screen just opened. The controller is built under its id,
  // which ties the two together: the placed-order test expects the controller gone once that route
  // is removed.
  const routeId = navigator.entries.at(-1)!.id;
  let controller!: ChooseMethodControllerImpl;
  const loaded = new Promise<void>((resolve) => {
    // A promise executor runs synchronously, so `controller` is assigned before the expectation
    // below reads it.
    controller = registry.buildingFor(routeId, () =>
      registry.put(ChooseMethodControllerImpl, () => {
        const created = new ChooseMethodControllerImpl();
        // The wait has to be set up inside the factory, before the controller starts loading.
        // `getAddresses` calls `update` once, after filling both lists, so the first update means
        // loading has ended, whether it succeeded or failed.
        void nextUpdate(created).then(resolve);
        return created;
      }),
    );
  });
  // `getAddresses` sets this status before its first await, so it is visible here without waiting.
  expect(controller.statusRequest).toBe(StatusRequest.loading);
  await loaded;
  return controller;
}

const orderForms = () => fixture.shop.formsTo('order/addOrders.php');

describe('loading the choices', () => {
  it('starts with payment card, delivery and nothing chosen, and lists both kinds of place', async () => {
    const choices = await loadedChoices();
    // Forms are compared as name and value pairs in sending order, and the outer array also proves
    // that the lists were requested exactly once.
    expect(fixture.shop.formsTo('order/get_user_pickup_addresses.php')).toEqual([
      [['userid', '7']],
    ]);
    expect(choices.statusRequest).toBe(StatusRequest.success);
    expect(choices).toMatchObject({
      isPaymentCard: true,
      isCash: false,
      isDelivery: true,
      isPickup: false,
      selectedAddressId: -1,
    });
    // Ids 12 and 3 are deliberately not ascending: the lists must keep the server's order.
    expect(choices.userAddresses.map((a) => a.addressId)).toEqual([12, 3]);
    expect(choices.pickupAddresses.map((l) => [l.plId, l.plName])).toEqual([
      [7, 'Store 7'],
      [3, 'Store 3'],
    ]);
    expect(logs.some((l) => l.startsWith('choose Methodes controller response:\n {'))).toBe(true);
  });

  // A list is taken whole or not at all, and both lists stand or fall together. In the last row
  // location 7 is well formed, yet the 'x' beside it leaves both lists empty and turns a 'success'
  // answer into a failure.
  it.each<[string, Reply, StatusRequest]>([
    ['a refusal', { body: { status: 'failure' } }, StatusRequest.failure],
    ['a server error', { status: 500, body: '' }, StatusRequest.serverFailure],
    [
      'no "userAddresses"',
      { body: { status: 'success', pickLocations: [] } },
      StatusRequest.failure,
    ],
    [
      'no "pickLocations"',
      { body: { status: 'success', userAddresses: [] } },
      StatusRequest.failure,
    ],
    [
      'an address id sent as text',
      listsAnswer([address(12), address(3, { address_id: '3' })], []),
      StatusRequest.failure,
    ],
    [
      'a location that is not an object',
      listsAnswer([], [location(7), 'x']),
      StatusRequest.failure,
    ],
  ])('shows %s as a failure with both lists empty', async (_name, reply, status) => {
    const choices = await loadedChoices(reply);
    expect(choices.statusRequest).toBe(status);
    expect(choices.userAddresses).toEqual([]);
    expect(choices.pickupAddresses).toEqual([]);
    // This line is logged only when the answer yields no value, so it confirms that the lists were
    // emptied by that branch.
    expect(logs).toContain('clear the addresses ');
  });
});

describe('placing the order', () => {
  // `toasts` is shared by the tests, so its spy is removed after each one; otherwise calls counted
  // in one test could show up in another.
  afterEach(() => vi.restoreAllMocks());

  it('asks for an address first, and sends nothing', async () => {
    const shown = vi.spyOn(toasts, 'show');
    const choices = await loadedChoices();
    await choices.checkout();
    // Switching to pickup leaves the id at -1, so the second press is stopped by the same check as
    // the first.
    choices.choosePickup();
    await choices.checkout();
    expect(shown.mock.calls).toEqual([
      ['Please Choose Address First!', 3000],
      ['Please Choose Address First!', 3000],
    ]);
    expect(orderForms()).toEqual([]);
  });

  // Each expected triple is payment, shipping and place id, all sent as text. Card is '1' and cash
  // '0'; delivery is '0' and pickup '1'.
  it.each<[string, (c: ChooseMethodControllerImpl) => void, string[]]>([
    ['payment card, delivery, address 12', (c) => c.putSelectedAddress(12), ['1', '0', '12']],
    [
      'cash, pickup, location 7',
      (c) => {
        c.chooseCash();
        c.choosePickup();
        c.putSelectedAddress(7);
      },
      ['0', '1', '7'],
    ],
    [
      'address 12, pickup, location 3, delivery and back to pickup, location 3 again',
      (c) => {
        // Traced: the id becomes 12, pickup clears it to -1, 3 is chosen, delivery clears it
        // again, then pickup and 3 give the final '1', '1', '3'. Address 12 must not survive the
        // switches.
        c.putSelectedAddress(12);
        c.choosePickup();
        c.putSelectedAddress(3);
        c.chooseDelivery();
        c.choosePickup();
        c.putSelectedAddress(3);
      },
      ['1', '1', '3'],
    ],
  ])('sends %s', async (_name, choose, [payment, state, id]) => {
    const choices = await loadedChoices();
    choose(choices);
    await choices.checkout();
    expect(orderForms()).toEqual([
      [
        ['user_id', '7'],
        ['order_payment_method', payment],
        ['order_state', state],
        ['address_id', id],
      ],
    ]);
  });

  it('keeps exactly one of each pair of tiles selected; a switch of method clears the choice', async () => {
    const choices = await loadedChoices();
    choices.putSelectedAddress(12);
    // Delivery is already the method, so choosing it again isn't a switch and 12 stays selected.
    choices.chooseDelivery();
    expect(choices.selectedAddressId).toBe(12);
    choices.choosePickup();
    expect(choices).toMatchObject({ isPickup: true, isDelivery: false, selectedAddressId: -1 });
    choices.putSelectedAddress(3);
    choices.choosePickup();
    expect(choices.selectedAddressId).toBe(3);
    // Both fixtures contain an id 3, so keeping it across this switch would turn pickup location 3
    // into the user's address 3.
    choices.chooseDelivery();
    expect(choices).toMatchObject({ isPickup: false, isDelivery: true, selectedAddressId: -1 });
    choices.chooseCash();
    expect(choices).toMatchObject({ isCash: true, isPaymentCard: false });
    choices.choosePaymentCard();
    choices.chooseDelivery();
    expect(choices).toMatchObject({
      isCash: false,
      isPaymentCard: true,
      isPickup: false,
      isDelivery: true,
    });
  });

  it('a placed order, pressed twice, is sent once and confirmed over the home shell', async () => {
    const shown = vi.spyOn(toasts, 'show');
    const choices = await loadedChoices();
    choices.putSelectedAddress(12);
    // The first call sets its `ordering` flag before awaiting the answer, so the second, started
    // in the same turn, returns without sending.
    await Promise.all([choices.checkout(), choices.checkout()]);
    expect(orderForms()).toHaveLength(1);
    // Cart and choices were stacked above home and must both be gone. Mapping other entries to
    // their kind makes a leftover overlay fail the comparison too.
    expect(navigator.entries.map((e) => (e.kind === 'route' ? e.name : e.kind))).toEqual([
      '/homeScreen',
    ]);
    expect(registry.find(ChooseMethodControllerImpl)).toBeUndefined();
    expect(shown.mock.calls).toEqual([[ORDER_PLACED, 3000]]);
  });

  it.each<[string, Reply, StatusRequest]>([
    ['refused (an empty cart)', { body: { status: 'failure' } }, StatusRequest.failure],
    ['not answered', { status: 502, body: '' }, StatusRequest.serverFailure],
  ])('an order %s leaves the choices on screen and says why', async (_name, reply, status) => {
    const shown = vi.spyOn(toasts, 'show');
    const choices = await loadedChoices();
    // Set after loading, since only the order is to fail; the lists have already arrived.
    orderReply = reply;
    choices.putSelectedAddress(12);
    const placing = choices.checkout();
    // `checkout` runs synchronously up to its request, so the loading state can be checked before
    // awaiting `placing`.
    expect(choices.statusRequest).toBe(StatusRequest.loading);
    await placing;
    // The status returns to success although the order failed, because it describes the screen,
    // whose lists are still loaded; the failure itself is reported by the toast.
    expect(choices).toMatchObject({ statusRequest: StatusRequest.success, selectedAddressId: 12 });
    expect(choices.userAddresses).not.toEqual([]);
    expect(shown.mock.calls).toEqual([[orderNotPlaced(status), 3000]]);
    expect(navigator.currentRoute).toBe('/chooseMethodes');
  });
});
