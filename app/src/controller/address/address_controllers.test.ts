// @vitest-environment node
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { StatusRequest } from '../../core/class/statusRequest';
import { AppRoute } from '../../core/constant/routes';
import { navigator } from '../../platform/navigator';
import { registry } from '../../platform/registry';
import { toasts } from '../../platform/toast';
import { startAppCore } from '../../testing/app_fixture';
import { ScriptedShop, type Reply } from '../../testing/scripted_shop';
import { AddDetailsControllerImpl } from './add_details_controller';
import { AddressScreenControllerImpl } from './address_screen_controller';

/**
 * One address in the server's field names. The user id 7 matches the one the requests carry, and
 * the name may be null.
 */
const address = (id: number, name: string | null) => ({
  address_id: id,
  address_user_id: 7,
  address_city: 'Berlin',
  address_street: `Street ${id}`,
  address_long: 13.405,
  address_lat: 52.52,
  address_name: name,
});

let shop: ScriptedShop;
/**
 * Replies by request path. The script looks them up when a request arrives, so a test can fill
 * them in after the setup has run.
 */
let answers: Record<string, Reply>;
let log: string[];

beforeAll(async () => {
  // One shop serves the whole group of tests, which is why its record of requests has to be
  // emptied before each of them.
  shop = await ScriptedShop.start();
});
afterAll(() => shop.close());
beforeEach(async () => {
  answers = {};
  shop.received.length = 0;
  // A path without a scripted reply gets a 404 failure, so a forgotten reply cannot pass for a
  // success.
  shop.script = (request) => answers[request.path] ?? { status: 404, body: { status: 'failure' } };
  // Must come before any controller is built: their fields fetch `Crud` and `MyServices` from the
  // registry during construction.
  await startAppCore(shop);
  const Blank = () => null;
  navigator.configure(
    [AppRoute.homeScreen, AppRoute.addressScreen, AppRoute.addAddressDetails].map((name) => ({
      name,
      page: Blank,
    })),
    () => {},
  );
  log = [];
  // Installed after the app core has started, so the log holds only lines written from here on.
  vi.spyOn(console, 'log').mockImplementation((line: string) => void log.push(line));
});
afterEach(() => vi.restoreAllMocks());

describe('AddressScreenControllerImpl', () => {
  async function loaded() {
    const controller = registry.put(
      AddressScreenControllerImpl,
      () => new AddressScreenControllerImpl(),
    );
    // `onInit` sets loading before its first `await`, so this cannot pass before the load has
    // begun; it ends on success and on failure alike.
    await vi.waitFor(() => expect(controller.statusRequest).not.toBe(StatusRequest.loading));
    return controller;
  }
  const names = (controller: AddressScreenControllerImpl) =>
    controller.addresses.map((a) => a.addressName);

  it('loads the list once and removes one address without reloading', async () => {
    answers['address/getView.php'] = {
      body: { status: 'success', data: [address(1, 'A'), address(2, 'B'), address(3, 'C')] },
    };
    answers['address/remove.php'] = { body: { status: 'success' } };
    const controller = await loaded();
    expect(names(controller)).toEqual(['A', 'B', 'C']);
    // The outer list holds one entry per request and the inner one its fields as pairs, so this
    // proves a single load as well as its content.
    expect(shop.formsTo('address/getView.php')).toEqual([[['user_id', '7']]]);

    // Left without `await` at first, because the loading state can be seen only while the request
    // is under way.
    const removal = controller.removeAddress(2);
    expect(controller.statusRequest).toBe(StatusRequest.loading);
    await removal;
    expect(controller.statusRequest).toBe(StatusRequest.success);
    expect(names(controller)).toEqual(['A', 'C']);
    // The complete list of requests: a reload after the removal would show up as a third entry.
    expect(shop.received.map((r) => r.path)).toEqual(['address/getView.php', 'address/remove.php']);
    expect(shop.formsTo('address/remove.php')).toEqual([[['address_id', '2']]]);
  });

  // The entry is taken out only after a success, so the refused address stays listed while the
  // status turns to the failure.
  it('keeps the list but shows the failure when a removal is refused', async () => {
    answers['address/getView.php'] = { body: { status: 'success', data: [address(1, 'A')] } };
    answers['address/remove.php'] = { status: 403, body: { status: 'failure' } };
    const controller = await loaded();
    await controller.removeAddress(1);
    expect(controller.statusRequest).toBe(StatusRequest.serverFailure);
    expect(names(controller)).toEqual(['A']);
  });

  // A readable refusal gives `failure`, but status 500 gives `serverFailure`. The third case
  // claims success yet has no `data`, and so ends as a failure too.
  it.each([
    ['a refused load', { body: { status: 'failure' } }, StatusRequest.failure],
    ['a server error', { status: 500, body: 'oops' }, StatusRequest.serverFailure],
    ['a success without its list', { body: { status: 'success' } }, StatusRequest.failure],
  ])('empties the list after %s', async (_case, answer: Reply, status) => {
    answers['address/getView.php'] = answer;
    const controller = await loaded();
    expect(controller.statusRequest).toBe(status);
    expect(controller.addresses).toEqual([]);
    expect(log).toContain('clear the addresses ');
  });

  // Of the three entries only the second is kept: the first has its latitude as text and the third
  // is no object. Null is accepted as a name and the whole number 13 as a longitude, so neither
  // causes a skip, and exactly two skip lines are logged.
  it('skips an address it cannot read and keeps the others', async () => {
    answers['address/getView.php'] = {
      body:
        '{"status":"success","data":[' +
        '{"address_id":1,"address_lat":"52.52","address_name":"text coordinate"},' +
        '{"address_id":2,"address_long":13,"address_lat":52.5,"address_name":null},' +
        '"not an object"]}',
    };
    const controller = await loaded();
    expect(controller.statusRequest).toBe(StatusRequest.success);
    expect(controller.addresses.map((a) => [a.addressId, a.addressLong, a.addressName])).toEqual([
      [2, 13, null],
    ]);
    expect(log.filter((line) => line.startsWith('skipped an entry'))).toHaveLength(2);
  });
});

describe('AddDetailsControllerImpl', () => {
  // The route and its arguments must be in place before the controller is built, because its
  // constructor reads the point from the navigator; otherwise both coordinates would be NaN.
  function openForm(args: { lat: number; long: number }) {
    navigator.start(AppRoute.addressScreen);
    navigator.toNamed(AppRoute.addAddressDetails, args);
    const controller = registry.put(AddDetailsControllerImpl, () => new AddDetailsControllerImpl());
    controller.nameInput.text = 'Home';
    controller.cityInput.text = 'Berlin';
    controller.streetInput.text = 'Main Street 1';
    return controller;
  }
  const shownToasts = () => toasts.getSnapshot().map((t) => t.text);

  // Comparing pairs in order would expose swapped fields: the form has street before city and
  // longitude before latitude, while the controller passes them the other way round.
  it('sends the fields in order, then confirms over the home shell alone', async () => {
    answers['address/add.php'] = { body: { status: 'success' } };
    const controller = openForm({ lat: 52.52, long: 13.405 });
    await controller.addAddressDetails();
    expect(shop.formsTo('address/add.php')).toEqual([
      [
        ['userid', '7'],
        ['addressName', 'Home'],
        ['street', 'Main Street 1'],
        ['city', 'Berlin'],
        ['long', '13.405'],
        ['lat', '52.52'],
      ],
    ]);
    expect(shownToasts()).toContain("You'r address ' Home ' has been added successfully");
    // Home is the only entry left: the address list and the form beneath the toast are both gone,
    // so going back cannot reopen the filled form.
    expect(navigator.entries.map((e) => (e.kind === 'route' ? e.name : e.kind))).toEqual([
      AppRoute.homeScreen,
    ]);
  });

  // The whole number 30 is sent as "30.0" and the tiny 5e-7 keeps its exponent. The fields are
  // looked up by name, since their order is checked in the test before.
  it('writes whole and tiny coordinates as the server expects', async () => {
    answers['address/add.php'] = { body: { status: 'success' } };
    const controller = openForm({ lat: 30, long: 5e-7 });
    await controller.addAddressDetails();
    const form = new Map(shop.formsTo('address/add.php')[0]);
    expect([form.get('long'), form.get('lat')]).toEqual(['5e-7', '30.0']);
  });

  // A refusal changes neither the route nor the inputs, so the user can press again without
  // retyping.
  it('stays on the form with its texts when the save fails', async () => {
    answers['address/add.php'] = { status: 400, body: { status: 'failure' } };
    const controller = openForm({ lat: 52.52, long: 13.405 });
    await controller.addAddressDetails();
    expect(shownToasts()).toContain("You'r address ' Home ' hasn't been added successfully");
    expect(navigator.currentRoute).toBe(AppRoute.addAddressDetails);
    expect(controller.nameInput.text).toBe('Home');
  });

  it('sends nothing while a field is invalid', async () => {
    const controller = openForm({ lat: 52.52, long: 13.405 });
    // What an input bound to the form does when its text is refused.
    controller.detailsForm.register(() => false);
    await controller.addAddressDetails();
    expect(shop.received).toEqual([]);
    expect(navigator.currentRoute).toBe(AppRoute.addAddressDetails);
  });
});
