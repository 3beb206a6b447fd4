// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { StatusRequest } from '../../core/class/statusRequest';
import { tr } from '../../localization/changelocale';
import { LocationPermission } from '../../platform/geolocation';
import { navigator } from '../../platform/navigator';
import { registry } from '../../platform/registry';
import { toasts } from '../../platform/toast';
import { nextUpdate, startAppCore } from '../../testing/app_fixture';
import { ReplyGate, scriptedShopForFile, type Reply } from '../../testing/scripted_shop';
import { AddDetailsControllerImpl } from '../address/add_details_controller';
import { AddLocationScreenControllerImpl } from '../address/add_location_screen_controller';
import { CartControllerImpl } from '../cart_controller';
import {
  ChooseMethodControllerImpl,
  ORDER_PLACED,
  orderNotPlaced,
} from './choose_methodes_controller';

/**
 * Values stay `unknown` so a test can put a wrong type into a payload, such as an id sent as text,
 * without a cast.
 */
type Json = Record<string, unknown>;

/**
 * `over` is spread last, so it replaces any default: `address(3, { address_id: '3' })` gives an
 * otherwise valid address whose id is text. The user id 7 is the one the requests below are
 * expected to carry.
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
/**
 * Locations have their own id range, which may overlap the address ids. The default lists use 3
 * for both an address and a location, which is what gives the tests on switching methods their
 * force.
 */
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
 * Both parameters are `unknown` so a list with a bad entry can be sent. The body carries no
 * summary, so a controller loaded from it has no total to show, and its order form has four fields
 * instead of five.
 */
const listsAnswer = (userAddresses: unknown, pickLocations: unknown): Reply => ({
  body: { status: 'success', userAddresses, pickLocations },
});

const fixture = scriptedShopForFile();
const { logs } = fixture;
/**
 * The script reads this variable when an order request arrives, not when the script is installed,
 * so a test may assign it after loading and before `checkout()`.
 */
let orderReply: Reply;

beforeEach(() => {
  orderReply = { body: { status: 'success' } };
});

/** The controller as the checkout screen registers it, after its lists have loaded. */
async function loadedChoices(
  lists: Reply = listsAnswer([address(12), address(3)], [location(7), location(3)]),
) {
  // Any path other than the order gets `lists`, including the later reads that a switch of method
  // or a refused order starts.
  fixture.shop.script = (request) => (request.path === 'order/addOrders.php' ? orderReply : lists);
  await startAppCore(fixture.shop, { route: '/homeScreen' });
  // The cart route goes beneath the checkout so the stack has three entries. `refused` relies on
  // this when it takes `entries[1]` as the cart screen.
  navigator.toNamed('/cartScreen');
  navigator.toNamed('/chooseMethodes');
  const routeId = navigator.entries.at(-1)!.id;
  let controller!: ChooseMethodControllerImpl;
  // The executor runs synchronously, so `controller` is assigned before the `expect` below reads
  // it, while `loaded` resolves only at the controller's first update.
  const loaded = new Promise<void>((resolve) => {
    controller = registry.buildingFor(routeId, () =>
      registry.put(ChooseMethodControllerImpl, () => {
        // The update listener is attached inside the factory, before the instance is handed to the
        // registry. Loading starts on registration, so this order leaves no gap in which the first
        // update could be missed.
        const created = new ChooseMethodControllerImpl();
        void nextUpdate(created).then(resolve);
        return created;
      }),
    );
  });
  // `getAddresses` sets the status before its first await, so loading is already visible here,
  // without waiting for the reply.
  expect(controller.statusRequest).toBe(StatusRequest.loading);
  await loaded;
  return controller;
}

const orderForms = () => fixture.shop.formsTo('order/addOrders.php');

describe('loading the choices', () => {
  it('starts with payment card, delivery and nothing chosen, and lists both kinds of place', async () => {
    const choices = await loadedChoices();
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
    // The ids come back as 12, 3 and 7, 3, the order in which the server sent them; sorting either
    // list would break these expectations.
    expect(choices.userAddresses.map((a) => a.addressId)).toEqual([12, 3]);
    expect(choices.pickupAddresses.map((l) => [l.plId, l.plName])).toEqual([
      [7, 'Store 7'],
      [3, 'Store 3'],
    ]);
    expect(logs.some((l) => l.startsWith('choose Methodes controller response:\n {'))).toBe(true);
  });

  // An answer is taken whole or not at all. In the row with the text id, address 12 is valid but
  // is dropped along with its bad neighbour, because one unreadable entry fails the reading of the
  // entire answer and both lists fall back to empty.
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
    expect(logs).toContain('clear the addresses ');
  });
});

describe('placing the order', () => {
  // `toasts` is shared by the whole module, so a spy left in place would carry its recorded calls
  // into the next test's exact comparison.
  afterEach(() => vi.restoreAllMocks());

  // With the id still at -1, `checkout` returns before it sets its `ordering` flag. That is why
  // the second press is not swallowed and shows the message again, this time for pickup.
  it('asks for an address first, and sends nothing', async () => {
    const shown = vi.spyOn(toasts, 'show');
    const choices = await loadedChoices();
    await choices.checkout();
    choices.choosePickup();
    await choices.checkout();
    expect(shown.mock.calls).toEqual([
      ['Please Choose Address First!', 3000],
      ['Please Choose Address First!', 3000],
    ]);
    expect(orderForms()).toEqual([]);
  });

  // The expected triple is payment, shipping method and place id: card is '1' and cash '0',
  // delivery is '0' and pickup '1'. In the last row each switch resets the id to -1, so 12 is lost
  // at the first switch and the first 3 at the second; the 3 that is sent comes from the final
  // choice.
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
    // The comparison covers the full form, so it also proves that no `order_total` field is sent
    // when the server gave no summary.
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
    // Delivery is already the method, so this is not a switch and address 12 survives. The same
    // holds for the repeated `choosePickup` further down, which keeps location 3.
    choices.chooseDelivery();
    expect(choices.selectedAddressId).toBe(12);
    choices.choosePickup();
    expect(choices).toMatchObject({ isPickup: true, isDelivery: false, selectedAddressId: -1 });
    choices.putSelectedAddress(3);
    choices.choosePickup();
    expect(choices.selectedAddressId).toBe(3);
    // Location 3 shares its number with address 3. The check made after a read, that the chosen id
    // is among the offered places, would therefore let it stand as an address; the reset at the
    // switch itself is what prevents that.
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
    // The first call runs synchronously up to its request, with `ordering` already true, so the
    // second returns at once. Awaiting the calls one after the other would not exercise that
    // guard.
    await Promise.all([choices.checkout(), choices.checkout()]);
    expect(orderForms()).toHaveLength(1);
    expect(navigator.entries.map((e) => (e.kind === 'route' ? e.name : e.kind))).toEqual([
      '/homeScreen',
    ]);
    // Leaving for the home route also removes the checkout's controller from the registry, so the
    // next checkout starts from a new one.
    expect(registry.find(ChooseMethodControllerImpl)).toBeUndefined();
    expect(shown.mock.calls).toEqual([[ORDER_PLACED, 3000]]);
  });

  // The two rows take different paths. A refusal reads the choices and the cart again, and with no
  // reason given it falls back to the general message; a server error skips the reads and simply
  // sets the status back to success. Both must end with address 12 still chosen.
  it.each<[string, Reply, StatusRequest]>([
    ['refused (an empty cart)', { body: { status: 'failure' } }, StatusRequest.failure],
    ['not answered', { status: 502, body: '' }, StatusRequest.serverFailure],
  ])('an order %s leaves the choices on screen and says why', async (_name, reply, status) => {
    const shown = vi.spyOn(toasts, 'show');
    const choices = await loadedChoices();
    orderReply = reply;
    choices.putSelectedAddress(12);
    // The promise is kept instead of awaited so that the loading status can be observed while the
    // order is on its way.
    const placing = choices.checkout();
    expect(choices.statusRequest).toBe(StatusRequest.loading);
    await placing;
    expect(choices).toMatchObject({ statusRequest: StatusRequest.success, selectedAddressId: 12 });
    expect(choices.userAddresses).not.toEqual([]);
    expect(shown.mock.calls).toEqual([[orderNotPlaced(status), 3000]]);
    expect(navigator.currentRoute).toBe('/chooseMethodes');
  });
});

/**
 * Prices are in whole currency units, as the server sends them, while the controller's summary
 * holds cents: a `line_total` of 149 is read as 14900. A null `stock` must arrive as null, not as
 * zero.
 */
const summaryLine = (
  id: number,
  name: string,
  count: number,
  unit: number,
  stock: number | null,
) => ({
  items_id: id,
  items_name: name,
  item_count: count,
  unit_price: unit,
  line_total: unit * count,
  items_count: stock,
});
/** What the order comes to: lines, then 4.50 for delivery, pickup free. */
const summaryOf = (lines: Json[], withdrawn: Json[] = []): Json => {
  // For Classic Steel at 149 and two Kids Trackers at 89, the subtotal is 149 + 178 = 327, so
  // delivery totals 331.50 and pickup 327.
  const subtotal = lines.reduce((sum, l) => sum + (l.line_total as number), 0);
  return {
    lines,
    subtotal,
    delivery: { delivery_fee: 4.5, total: subtotal + 4.5 },
    pickup: { delivery_fee: 0, total: subtotal },
    blocked: { withdrawn, stock: [], minimum: false },
  };
};
/**
 * The stock is a parameter because tests use it as a marker: a different number in each reply
 * shows which one the controller applied.
 */
const classicSteel = (stock: number | null = 4) => summaryLine(28, 'Classic Steel', 1, 149, stock);
const kidsTracker = summaryLine(30, 'Kids Tracker', 2, 89, null);
/**
 * Omitting `addresses`, or passing undefined, gives the default 12 and 3. `refused` depends on
 * this when a case does not change the addresses.
 */
const withSummary = (summary: Json, addresses = [address(12), address(3)]): Reply => ({
  body: {
    status: 'success',
    userAddresses: addresses,
    pickLocations: [location(7)],
    charges: { delivery_fee: 4.5, free_delivery_from: 0, minimum_order: 0 },
    summary,
  },
});

const totals = (c: ChooseMethodControllerImpl) => c.methodTotal;
const readsOfChoices = () => fixture.shop.formsTo('order/get_user_pickup_addresses.php').length;

describe('what the order comes to', () => {
  it('reads the lines and both methods, the fee following the method at once and read again', async () => {
    const choices = await loadedChoices(withSummary(summaryOf([classicSteel(), kidsTracker])));
    expect(choices.summary?.lines).toEqual([
      { itemId: 28, name: 'Classic Steel', count: 1, lineCents: 14900, stock: 4 },
      { itemId: 30, name: 'Kids Tracker', count: 2, lineCents: 17800, stock: null },
    ]);
    // In cents: 14900 + 17800 + 450 = 33150. Pickup drops the 450 and gives 32700.
    expect(totals(choices)).toEqual({ feeCents: 450, totalCents: 33150 });

    choices.choosePickup();
    expect(totals(choices)).toEqual({ feeCents: 0, totalCents: 32700 });
    // A switch reads again without going back to loading, so the screen keeps its contents while
    // the new answer is awaited.
    expect(choices.statusRequest).toBe(StatusRequest.success);
    choices.choosePickup();
    choices.chooseDelivery();
    expect(totals(choices)).toEqual({ feeCents: 450, totalCents: 33150 });
    // One read comes from loading and one from each real switch; the repeated `choosePickup` adds
    // none. The controller does not expose the promise of those reads here, hence the polling.
    await vi.waitFor(() => expect(readsOfChoices()).toBe(3));
  });

  it('applies only the newest read when the method is switched back and forth', async () => {
    const choices = await loadedChoices(withSummary(summaryOf([classicSteel()])));
    const gate = new ReplyGate();
    // Replies are handed out in request order: the pickup read gets stock 1 but is held by the
    // gate, and the delivery read gets stock 2 at once. The older answer therefore arrives last.
    const answers = [
      { ...withSummary(summaryOf([classicSteel(1)])), heldBy: gate },
      withSummary(summaryOf([classicSteel(2)])),
    ];
    fixture.shop.script = () => answers.shift()!;
    choices.choosePickup();
    choices.chooseDelivery();
    await vi.waitFor(() => expect(choices.summary?.lines[0]?.stock).toBe(2));
    gate.open();
    const answered = () => logs.filter((l) => l.startsWith('choose Methodes controller response'));
    // Each response is logged before its read number is checked, so the third line (initial load
    // plus two switches) proves that the late answer has been handled. Without this wait, the
    // final check could pass simply because stock 1 had not arrived yet.
    await vi.waitFor(() => expect(answered()).toHaveLength(3));
    expect(choices.summary?.lines[0]?.stock).toBe(2);
  });

  // The total follows the method: 149 + 4.50 = 153.50 for delivery, and 149.00 for pickup. It goes
  // out as text with two decimals.
  it.each<[string, (c: ChooseMethodControllerImpl) => void, string]>([
    ['delivery to address 12', (c) => c.putSelectedAddress(12), '153.50'],
    [
      'pickup at location 7',
      (c) => {
        c.choosePickup();
        c.putSelectedAddress(7);
      },
      '149.00',
    ],
  ])('sends the total shown for %s as the fifth field', async (_name, choose, total) => {
    const choices = await loadedChoices(withSummary(summaryOf([classicSteel()])));
    choose(choices);
    await choices.checkout();
    expect(orderForms()[0]?.[4]).toEqual(['order_total', total]);
  });

  it('refuses a summary it cannot read, as it refuses the lists', async () => {
    // Only the type of `line_total` is wrong. The lists and the summary are read in one step, so
    // this single field fails the answer as a whole, even though both lists are valid.
    const line = { ...classicSteel(), line_total: '149' };
    const choices = await loadedChoices(withSummary(summaryOf([line])));
    expect(choices.statusRequest).toBe(StatusRequest.failure);
    expect(choices.summary).toBeUndefined();
  });
});

describe('an order refused for a reason', () => {
  afterEach(() => vi.restoreAllMocks());
  const cartLine = (id: number, count: number) => ({
    cart_ID: id,
    cart_user_id: 7,
    cart_item_id: id,
    item_count: count,
    items_id: id,
    items_name: `Item ${id}`,
    items_price: 10,
    items_discount: 0,
    items_count: 5,
  });
  const cartReply = (...lines: Json[]): Reply => ({ body: { status: 'success', data: lines } });

  /**
   * Loaded with address 12 chosen and the cart screen beneath; then the server changes to
   * `after` (its summary, addresses and cart) and the order is answered with `refusal`.
   */
  async function refused(refusal: Json, after: { summary: Json; addresses?: Json[] }) {
    // The spy is set before loading, so the toast list checked later covers the complete run, not
    // just the refusal.
    const shown = vi.spyOn(toasts, 'show');
    const choices = await loadedChoices(withSummary(summaryOf([classicSteel(), kidsTracker])));
    // Registering a cart controller under the cart's route lets the reload after a refusal find it
    // and call its `getData`; without one, only the cart count would be refreshed.
    const cart = registry.buildingFor(navigator.entries[1]!.id, () =>
      registry.put(CartControllerImpl, () => new CartControllerImpl()),
    );
    // The script still answers the cart's path with the choices reply, so the wait is for the end
    // of loading, not for success. Once it is over, the first cart request can no longer mix with
    // the replies installed below.
    await vi.waitFor(() => expect(cart.statusRequest).not.toBe(StatusRequest.loading));
    choices.putSelectedAddress(12);
    // The script is swapped after the first load, so the controller still holds the old summary
    // when the order is refused. It needs both: in the withdrawn case the name Kids Tracker
    // appears only in the old one, since the refusal carries just id 30.
    fixture.shop.script = (request) => {
      if (request.path === 'order/addOrders.php')
        return { body: { status: 'failure', ...refusal } };
      if (request.path === 'cart/getItems.php') return cartReply(cartLine(28, 1));
      return withSummary(after.summary, after.addresses);
    };
    await choices.checkout();
    return { choices, cart, shown };
  }

  // Each row gives the refusal, the state the server then holds, the text and where it appears. In
  // the changed row, 184.50 + 4.50 makes the 189.00 of the message. The stock rows take their
  // count from the new summary, 1 or 0, and this decides the wording. An empty cart yields no
  // specific text, so the general message goes out as a toast.
  it.each<[string, Json, { summary: Json; addresses?: Json[] }, string, 'notice' | 'toast']>([
    [
      'changed',
      { reason: 'changed', order_total: '189.00' },
      { summary: summaryOf([summaryLine(28, 'Classic Steel', 1, 184.5, 4)]) },
      'The total changed to 189.00 $: check it and press checkout again.',
      'notice',
    ],
    [
      'stock, one left',
      { reason: 'stock', items: [28] },
      { summary: summaryOf([classicSteel(1), kidsTracker]) },
      'Only 1 left of Classic Steel: change the count in your cart.',
      'notice',
    ],
    [
      'stock, none left',
      { reason: 'stock', items: [28] },
      { summary: summaryOf([classicSteel(0), kidsTracker]) },
      'Classic Steel is sold out: take it out of your cart.',
      'notice',
    ],
    [
      'withdrawn',
      { reason: 'withdrawn', items: [30] },
      { summary: summaryOf([classicSteel()]) },
      'Kids Tracker is no longer sold and was taken out of your cart.',
      'notice',
    ],
    [
      'minimum',
      { reason: 'minimum', minimum_order: 10 },
      { summary: summaryOf([classicSteel(), kidsTracker]) },
      'The minimum order is 10.00 $.',
      'notice',
    ],
    [
      'address',
      { reason: 'address' },
      { summary: summaryOf([classicSteel(), kidsTracker]), addresses: [address(3)] },
      'That address is no longer saved: choose another one.',
      'notice',
    ],
    [
      'empty',
      { reason: 'empty' },
      { summary: summaryOf([]) },
      orderNotPlaced(StatusRequest.failure),
      'toast',
    ],
  ])(
    '%s: says so over the cart and summary the server holds now',
    async (_n, refusal, after, text, where) => {
      const { choices, cart, shown } = await refused(refusal, after);
      // Notice and toasts are compared together, so a text that appeared in both places, or in the
      // wrong one, would fail.
      expect({
        notice: choices.notice.map(tr).join(' '),
        toasts: shown.mock.calls.map(([message]) => message),
      }).toEqual(
        where === 'notice' ? { notice: text, toasts: [] } : { notice: '', toasts: [text] },
      );
      expect(choices.statusRequest).toBe(StatusRequest.success);
      expect(navigator.currentRoute).toBe('/chooseMethodes');
      expect(choices.summary?.lines).toHaveLength((after.summary.lines as Json[]).length);
      expect(cart.cartItems.map((l) => [l.itemsId, l.itemCount])).toEqual([[28, 1]]);
      // When the reply no longer lists address 12, the read after the refusal resets the choice to
      // -1; otherwise the choice survives, and the user need not choose again.
      const addressStays = after.addresses === undefined;
      expect(choices.selectedAddressId).toBe(addressStays ? 12 : -1);
    },
  );

  it('changed: shows the new total, and the second press places the order at it', async () => {
    const { choices } = await refused(
      { reason: 'changed', order_total: '189.00' },
      { summary: summaryOf([summaryLine(28, 'Classic Steel', 1, 184.5, 4)]) },
    );
    expect(totals(choices)).toEqual({ feeCents: 450, totalCents: 18900 });
    expect(choices.notice).toHaveLength(1);
    orderReply = { body: { status: 'success', order_id: 5 } };
    // The other paths now fail on purpose: a placed order goes home without reading the choices
    // again, so the second press must succeed without them.
    fixture.shop.script = (request) =>
      request.path === 'order/addOrders.php' ? orderReply : { body: { status: 'failure' } };
    await choices.checkout();
    // The first press sent the old total, 327 + 4.50 = 331.50. The second sends the 189.00 now on
    // screen, because `checkout` takes the total from the latest summary at the moment of the
    // press.
    expect(orderForms().map((form) => form[4])).toEqual([
      ['order_total', '331.50'],
      ['order_total', '189.00'],
    ]);
    expect(navigator.currentRoute).toBe('/homeScreen');
    expect(choices.notice).toEqual([]);
  });
});

describe('adding an address from the checkout', () => {
  // Location access is denied and no position is given, so the map step must work from the marker
  // the test places by hand.
  const noPosition = {
    checkPermission: async () => LocationPermission.deniedForever,
    requestPermission: async () => LocationPermission.deniedForever,
    getCurrentPosition: async () => null,
  };

  it('goes through the map and the form, and comes back with the new address chosen', async () => {
    // The address list starts empty, so the set of known ids that `toAddAddress` records is empty
    // too, and any id in the next read counts as new.
    const choices = await loadedChoices(withSummary(summaryOf([classicSteel()]), []));
    choices.toAddAddress();
    expect(navigator.currentRoute).toBe('/addLocation');
    const map = new AddLocationScreenControllerImpl(noPosition);
    map.addMarker({ latitude: 52.52, longitude: 13.405 });
    map.toAddAddressDetails();
    const form = new AddDetailsControllerImpl();
    form.nameInput.text = 'Office';
    form.cityInput.text = 'Berlin';
    form.streetInput.text = 'Main Street 1';
    // The script must change before the form is saved, because saving triggers the read that has
    // to contain address 31. The reply to the save carries no id, so the controller can find the
    // new address only by comparing the list with the ids it knew before.
    fixture.shop.script = (request) =>
      request.path === 'address/add.php'
        ? { body: { status: 'success' } }
        : withSummary(summaryOf([classicSteel()]), [address(31, { address_name: 'Office' })]);
    await form.addAddressDetails();

    // Both the map and the form are gone from the stack, and the original checkout entry is on top
    // again; no second one was opened.
    expect(navigator.entries.map((e) => (e.kind === 'route' ? e.name : e.kind))).toEqual([
      '/homeScreen',
      '/cartScreen',
      '/chooseMethodes',
    ]);
    // The choice is made when the read started by the save completes, which the form does not wait
    // for, so the id has to be polled.
    await vi.waitFor(() => expect(choices.selectedAddressId).toBe(31));
    expect(choices).toMatchObject({ isDelivery: true, statusRequest: StatusRequest.success });
    expect(choices.userAddresses.map((a) => a.addressName)).toEqual(['Office']);
  });
});
