// @vitest-environment node
import { createServer, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Crud } from '../../core/class/crud';
import { StatusRequest } from '../../core/class/statusRequest';
import { AppRoute } from '../../core/constant/routes';
import { setConnectivityCheck } from '../../core/function/checkinternet';
import { navigator } from '../../platform/navigator';
import { memoryPreferences } from '../../platform/preferences';
import { noPush } from '../../platform/push';
import { registry } from '../../platform/registry';
import { toasts } from '../../platform/toast';
import { MyServices } from '../../services/services';

type Controllers = typeof import('./address_screen_controller') &
  typeof import('./add_details_controller');

/** A real HTTP server standing in for the shop: each test scripts the answers per path. */
let server: Server;
let answers: Record<string, (response: ServerResponse) => void>;
let received: { path: string; body: string }[];
let controllers: Controllers;

const json = (body: unknown, status = 200) => (response: ServerResponse) => {
  response.writeHead(status, { 'content-type': 'application/json; charset=utf-8' });
  response.end(typeof body === 'string' ? body : JSON.stringify(body));
};
const address = (id: number, name: string | null) => ({
  address_id: id,
  address_user_id: 7,
  address_city: 'Berlin',
  address_street: `Street ${id}`,
  address_long: 13.405,
  address_lat: 52.52,
  address_name: name,
});

beforeAll(async () => {
  server = createServer((request, response) => {
    let body = '';
    request.on('data', (chunk: Buffer) => (body += chunk.toString('utf8')));
    request.on('end', () => {
      const path = (request.url ?? '').replace(/^\/api\/+/, '');
      received.push({ path, body });
      (answers[path] ?? json({ status: 'failure' }, 404))(response);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  // The server root is a build setting, read when the settings module loads.
  vi.stubEnv('VITE_SERVER_ROOT', `http://127.0.0.1:${(server.address() as AddressInfo).port}/api/`);
  controllers = {
    ...(await import('./address_screen_controller')),
    ...(await import('./add_details_controller')),
  };
});
afterAll(() => {
  vi.unstubAllEnvs();
  return new Promise((resolve) => server.close(resolve));
});

const Page = () => null;
let log: string[];

beforeEach(async () => {
  registry.reset();
  answers = {};
  received = [];
  setConnectivityCheck(async () => true);
  await new MyServices(noPush, memoryPreferences({ userID: '7' })).init().then((services) =>
    registry.put(MyServices, () => services, { permanent: true }),
  );
  registry.put(Crud, () => new Crud());
  navigator.configure(
    [AppRoute.addressScreen, AppRoute.addAddressDetails, AppRoute.homeScreen].map((name) => ({
      name,
      page: Page,
    })),
    () => {},
  );
  log = [];
  vi.spyOn(console, 'log').mockImplementation((line: string) => void log.push(line));
});
afterEach(() => vi.restoreAllMocks());

describe('AddressScreenControllerImpl', () => {
  async function loaded() {
    const controller = registry.put(
      controllers.AddressScreenControllerImpl,
      () => new controllers.AddressScreenControllerImpl(),
    );
    await vi.waitFor(() => expect(controller.statusRequest).not.toBe(StatusRequest.loading));
    return controller;
  }
  const names = (controller: { addresses: { addressName: string | null }[] }) =>
    controller.addresses.map((a) => a.addressName);

  it('loads the list once and removes one address without reloading', async () => {
    answers['address/getView.php'] = json({
      status: 'success',
      data: [address(1, 'A'), address(2, 'B'), address(3, 'C')],
    });
    answers['address/remove.php'] = json({ status: 'success' });
    const controller = await loaded();
    expect(names(controller)).toEqual(['A', 'B', 'C']);
    expect(received[0]).toEqual({ path: 'address/getView.php', body: 'user_id=7' });

    const removal = controller.removeAddress(2);
    expect(controller.statusRequest).toBe(StatusRequest.loading);
    await removal;
    expect(controller.statusRequest).toBe(StatusRequest.success);
    expect(names(controller)).toEqual(['A', 'C']);
    expect(received.map((r) => r.path)).toEqual(['address/getView.php', 'address/remove.php']);
    expect(received[1]!.body).toBe('address_id=2');
  });

  it('keeps the list but shows the failure when a removal is refused', async () => {
    answers['address/getView.php'] = json({ status: 'success', data: [address(1, 'A')] });
    answers['address/remove.php'] = json({ status: 'failure' }, 403);
    const controller = await loaded();
    await controller.removeAddress(1);
    expect(controller.statusRequest).toBe(StatusRequest.serverFailure);
    expect(names(controller)).toEqual(['A']);
  });

  it.each([
    ['a refused load', json({ status: 'failure' }), StatusRequest.failure],
    ['a server error', json('oops', 500), StatusRequest.serverFailure],
    ['a success without its list', json({ status: 'success' }), StatusRequest.failure],
  ])('empties the list after %s', async (_case, answer, status) => {
    answers['address/getView.php'] = answer;
    const controller = await loaded();
    expect(controller.statusRequest).toBe(status);
    expect(controller.addresses).toEqual([]);
    expect(log).toContain('clear the addresses ');
  });

  it('skips an address it cannot read and keeps the others', async () => {
    answers['address/getView.php'] = json(
      '{"status":"success","data":[' +
        '{"address_id":1,"address_lat":"52.52","address_name":"text coordinate"},' +
        '{"address_id":2,"address_long":13,"address_lat":52.5,"address_name":null},' +
        '"not an object"]}',
    );
    const controller = await loaded();
    expect(controller.statusRequest).toBe(StatusRequest.success);
    expect(controller.addresses.map((a) => [a.addressId, a.addressLong, a.addressName])).toEqual([
      [2, 13, null],
    ]);
    expect(log.filter((line) => line.startsWith('skipped an entry'))).toHaveLength(2);
  });
});

describe('AddDetailsControllerImpl', () => {
  function openForm(args: Record<string, unknown>) {
    navigator.start(AppRoute.addressScreen);
    navigator.toNamed(AppRoute.addAddressDetails, args);
    const controller = registry.put(
      controllers.AddDetailsControllerImpl,
      () => new controllers.AddDetailsControllerImpl(),
    );
    controller.nameInput.text = 'Home';
    controller.cityInput.text = 'Berlin';
    controller.streetInput.text = 'Main Street 1';
    return controller;
  }
  const shownToasts = () => toasts.getSnapshot().map((t) => t.text);

  it('sends the fields in order, then confirms over the home shell alone', async () => {
    answers['address/add.php'] = json({ status: 'success' });
    const controller = openForm({ lat: 52.52, long: 13.405 });
    await controller.addAddressDetails();
    expect(received).toEqual([
      {
        path: 'address/add.php',
        body: 'userid=7&addressName=Home&street=Main+Street+1&city=Berlin&long=13.405&lat=52.52',
      },
    ]);
    expect(shownToasts()).toContain("You'r address ' Home ' has been added successfully");
    expect(navigator.entries.map((e) => (e.kind === 'route' ? e.name : e.kind))).toEqual([
      AppRoute.homeScreen,
    ]);
  });

  it('writes whole and tiny coordinates as the server expects', async () => {
    answers['address/add.php'] = json({ status: 'success' });
    const controller = openForm({ lat: 30, long: 5e-7 });
    await controller.addAddressDetails();
    expect(received[0]!.body).toMatch(/&long=5e-7&lat=30\.0$/);
  });

  it('stays on the form with its texts when the save fails', async () => {
    answers['address/add.php'] = json({ status: 'failure' }, 400);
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
    expect(received).toEqual([]);
    expect(navigator.currentRoute).toBe(AppRoute.addAddressDetails);
  });
});
