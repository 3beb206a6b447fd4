// @vitest-environment node
import { afterEach, describe, expect, it, vi } from 'vitest';
import { StatusRequest } from '../../core/class/statusRequest';
import { AppRoute } from '../../core/constant/routes';
import { navigator, type Args } from '../../platform/navigator';
import type { PushData, PushMessages } from '../../platform/push';
import { registry, type Type } from '../../platform/registry';
import { toasts } from '../../platform/toast';
import { startAppCore } from '../../testing/app_fixture';
import { scriptedShopForFile, type Received, type Reply } from '../../testing/scripted_shop';
import { confirmCancel } from '../../view/widget/orders/cancel_order_button';
import { OrderDetailsControllerImpl } from './order_details_controller';
import { OrderHistoryControllerImpl } from './order_history_controller';
import { ORDER_POLL_MS } from './status_follower';

type Json = Record<string, unknown>;

/**
 * A list entry as the server sends it, with the total as a decimal: 36.75 is read as 3675 cents.
 * `over` is spread last, so a test can replace any field, even with an unreadable value.
 */
const order = (id: number, over: Json = {}): Json => ({
  orders_id: id,
  orders_datetime: '2027-01-01T09:30:00Z',
  orders_status: 'placed',
  orders_total: 36.75,
  orders_items_count: 2,
  orders_shipping: 1,
  orders_payment: 0,
  ...over,
});
/**
 * The unit price is not a whole number of cents, but two at 18.375 make exactly 36.75, so the line
 * reads as 3675 cents. `over` comes after `order(id)` and so can replace the status set there.
 */
const detail = (id: number, over: Json = {}): Json => ({
  ...order(id),
  lines: [
    {
      items_id: 10,
      items_name: 'Desk lamp',
      item_count: 2,
      unit_price: 18.375,
      items_discount: 25,
      line_total: 36.75,
    },
  ],
  delivery_fee: 0,
  place: 'City Centre Store, London',
  place_details: '1 High Street\nOpen daily 8–20',
  history: [{ status: 'placed', datetime: '2027-01-01T09:30:00Z' }],
  ...over,
});
/**
 * A list travels under `data`, a single order under `order`; the details and the cancel share the
 * second form.
 */
const listAnswer = (...orders: Json[]): Reply => ({ body: { status: 'success', data: orders } });
const orderAnswer = (json: Json): Reply => ({ body: { status: 'success', order: json } });

/** Push messages as the push service would hand them to the app. */
class FakePushes implements PushMessages {
  private readonly listeners = new Set<(data: PushData) => void>();
  onMessage(listener: (data: PushData) => void) {
    this.listeners.add(listener);
    // The returned function unsubscribes; `void` drops the boolean that `delete` gives back.
    return () => void this.listeners.delete(listener);
  }
  send(data: PushData) {
    // Listeners run before `send` returns, and one that has unsubscribed is no longer reached.
    for (const listener of this.listeners) listener(data);
  }
}

const fixture = scriptedShopForFile();
/**
 * The routes need a page, but these tests look at controllers and requests, so an empty one will
 * do.
 */
const Blank = () => null;
const sentTo = (path: string) => fixture.shop.formsTo(path);
/** Long enough for a request sent now to have reached the scripted shop. */
const settled = () => new Promise((resolve) => setTimeout(resolve, 50));

afterEach(() => {
  // The screens leave, so no controller of this test looks again during the next one.
  navigator.offAll(AppRoute.login);
  // `settled` waits on `setTimeout`, so a fake clock left over from one test would hang the next
  // one that uses it.
  vi.useRealTimers();
  // Takes the spy off `toasts.show`, so the toasts of one test are not counted in another.
  vi.restoreAllMocks();
});

/** The screen's controller, registered as the screen registers it, once its first load is in. */
async function openScreen<T extends { statusRequest: StatusRequest }>(
  script: (request: Received) => Reply,
  route: string,
  type: Type<T>,
  create: () => T,
  args?: Args,
): Promise<T> {
  // The script is in place before the controller is made, because its `onInit` sends the first
  // request.
  fixture.shop.script = script;
  await startAppCore(fixture.shop);
  navigator.configure(
    Object.values(AppRoute).map((name) => ({ name, page: Blank })),
    () => {},
  );
  navigator.start(AppRoute.homeScreen);
  // The route and its arguments must be there before `create` runs: the details controller reads
  // its `orderId` from the navigator while it is being constructed.
  navigator.start(route, args);
  // Ties the controller to the screen's own navigator entry, so that removing the entry closes the
  // controller, as the closing test below expects.
  const controller = registry.buildingFor(navigator.entries.at(-1)!.id, () =>
    registry.put(type, create),
  );
  // A failed first load ends this wait as well, which lets tests open a screen on a refusal or a
  // server error.
  await vi.waitFor(() => expect(controller.statusRequest).not.toBe(StatusRequest.loading));
  return controller;
}

/** The replies in turn, the last one again for every later request. */
const inTurn =
  (...replies: Reply[]) =>
  () =>
    replies.length > 1 ? replies.shift()! : replies[0]!;

/**
 * The default is evaluated on each call, so every screen gets its own pushes; a test that sends
 * some passes in the instance it keeps.
 */
const history = (script: (request: Received) => Reply, pushes = new FakePushes()) =>
  openScreen(
    script,
    AppRoute.orderHistory,
    OrderHistoryControllerImpl,
    () => new OrderHistoryControllerImpl(pushes),
  );

describe('the order history', () => {
  it("asks for the user's orders and lists them as the server sends them, money in cents", async () => {
    const controller = await history(() => listAnswer(order(12), order(9, { orders_total: 5 })));
    // The outer list holds one form per request and each form its name and value pairs, so this
    // also checks that a single request was sent, with the user id as text.
    expect(sentTo('orders/list.php')).toEqual([[['userid', '7']]]);
    expect(controller.statusRequest).toBe(StatusRequest.success);
    expect(controller.orders.map((row) => [row.id, row.status, row.totalCents])).toEqual([
      [12, 'placed', 3675],
      [9, 'placed', 500],
    ]);
    expect(controller.orders[0]!.placedAt.toISOString()).toBe('2027-01-01T09:30:00.000Z');
  });

  // Each row gives the reply, the state expected and the number of orders. The count alone cannot
  // tell an empty list from a failed load, as both give 0; the state does. One unreadable entry
  // costs that entry, not the whole list.
  it.each<[string, Reply, StatusRequest, number]>([
    ['no orders yet', listAnswer(), StatusRequest.success, 0],
    [
      'an entry that cannot be read, skipped',
      listAnswer(order(3), { orders_id: 'x' }),
      StatusRequest.success,
      1,
    ],
    ['a refusal', { body: { status: 'failure' } }, StatusRequest.failure, 0],
    ['a server error', { status: 500, body: {} }, StatusRequest.serverFailure, 0],
  ])('%s', async (_name, reply, status, count) => {
    const controller = await history(() => reply);
    expect(controller.statusRequest).toBe(status);
    expect(controller.orders).toHaveLength(count);
  });

  it('sees a status change at the next look, without a reload in between', async () => {
    // Faked before the screen opens, so that the wait for the next look is armed on the fake
    // clock. Naming `setTimeout` alone leaves the other timer functions real.
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    const controller = await history(
      inTurn(listAnswer(order(12)), listAnswer(order(12, { orders_status: 'preparing' }))),
    );
    const shown: StatusRequest[] = [];
    // Subscribed once the first load is in, so its loading view is not recorded and any `loading`
    // found here would come from the later look.
    controller.subscribe(() => shown.push(controller.statusRequest));
    // Stops one millisecond short of the period, where the first load is still the only request;
    // the next millisecond brings the second.
    await vi.advanceTimersByTimeAsync(ORDER_POLL_MS - 1);
    expect(sentTo('orders/list.php')).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    await vi.waitFor(() => expect(controller.orders[0]!.status).toBe('preparing'));
    expect(sentTo('orders/list.php')).toHaveLength(2);
    // The list stayed on screen while it was asked for again.
    expect(shown).not.toContain(StatusRequest.loading);
  });

  it('asks nothing while hidden, and at once on coming back', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    const controller = await history(() => listAnswer(order(12)));
    controller.setShown(false);
    // Four whole periods pass while hidden, and the count stays at the first load's one request.
    await vi.advanceTimersByTimeAsync(ORDER_POLL_MS * 4);
    expect(sentTo('orders/list.php')).toHaveLength(1);
    controller.setShown(true);
    await vi.waitFor(() => expect(sentTo('orders/list.php')).toHaveLength(2));
  });

  it('a look that brings no answer leaves the list, marked as not up to date', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    const controller = await history(
      inTurn(listAnswer(order(12)), { hangUp: true, body: '' }, listAnswer(order(12))),
    );
    await vi.advanceTimersByTimeAsync(ORDER_POLL_MS);
    await vi.waitFor(() => expect(controller.stale).toBe(true));
    // With a list already shown, `refresh` sets `stale` and leaves `statusRequest` alone, so the
    // page does not fall back to an error view.
    expect(controller.statusRequest).toBe(StatusRequest.success);
    expect(controller.orders).toHaveLength(1);
    // The failed look does not end the following: the next period brings another, and its answer
    // clears the mark.
    await vi.advanceTimersByTimeAsync(ORDER_POLL_MS);
    await vi.waitFor(() => expect(controller.stale).toBe(false));
  });

  it('a push of a status change looks again at once; other messages do not', async () => {
    const pushes = new FakePushes();
    const controller = await history(
      inTurn(listAnswer(order(12)), listAnswer(order(12, { orders_status: 'ready' }))),
      pushes,
    );
    pushes.send({ type: 'promotion', orders_id: '12' });
    // The right type of message, but `lost` is not one of the order statuses, so it must not cause
    // a look.
    pushes.send({ type: 'order_status', orders_id: '12', orders_status: 'lost' });
    // A request that should not happen cannot be waited for, so a fixed pause gives a wrong one
    // time to arrive before the count.
    await settled();
    expect(sentTo('orders/list.php')).toHaveLength(1);
    pushes.send({ type: 'order_status', orders_id: '12', orders_status: 'ready' });
    await vi.waitFor(() => expect(controller.orders[0]!.status).toBe('ready'));
    expect(sentTo('orders/list.php')).toHaveLength(2);
  });

  it('a row opens that order; closing the screen stops the looks and the pushes', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    const pushes = new FakePushes();
    const controller = await history(() => listAnswer(order(12)), pushes);
    controller.toOrder(12);
    expect(navigator.currentRoute).toBe(AppRoute.orderDetails);
    expect(navigator.arguments).toEqual({ orderId: 12 });
    // The history lies beneath the details opened above; `offAll` removes both, and `onClose` then
    // stops the follower.
    navigator.offAll(AppRoute.homeScreen);
    expect(controller.isClosed).toBe(true);
    pushes.send({ type: 'order_status', orders_id: '12', orders_status: 'ready' });
    // Covers both ways a closed screen might still ask: the push just sent and two more poll
    // periods.
    await vi.advanceTimersByTimeAsync(ORDER_POLL_MS * 2);
    expect(sentTo('orders/list.php')).toHaveLength(1);
  });
});

describe('an order in full', () => {
  const details = (script: (request: Received) => Reply, pushes = new FakePushes()) =>
    openScreen(
      script,
      AppRoute.orderDetails,
      OrderDetailsControllerImpl,
      () => new OrderDetailsControllerImpl(pushes),
      { orderId: 12 },
    );

  /** Answers the details, in turn, and the cancel. */
  const shop =
    (cancel: Reply, ...shown: Json[]) =>
    (request: Received): Reply => {
      // The cancel is told apart by its path, so it does not use up one of the replies meant for
      // the details. The last of those is repeated for later looks.
      if (request.path === 'orders/cancel.php') return cancel;
      return orderAnswer(shown.length > 1 ? shown.shift()! : shown[0]!);
    };

  // The cancel's answer is the whole order with its new history step, which the controller shows
  // without reading the details again.
  const cancelled = detail(12, {
    orders_status: 'cancelled',
    history: [
      { status: 'placed', datetime: '2027-01-01T09:30:00Z' },
      { status: 'cancelled', datetime: '2027-01-01T09:41:00Z' },
    ],
  });

  it('reads its lines, fee, place and history', async () => {
    const controller = await details(shop(orderAnswer(cancelled), detail(12)));
    expect(sentTo('orders/details.php')).toEqual([
      [
        ['userid', '7'],
        ['orderid', '12'],
      ],
    ]);
    expect(controller.order).toMatchObject({
      id: 12,
      lines: [{ name: 'Desk lamp', count: 2, discount: 25, lineCents: 3675 }],
      feeCents: 0,
      place: 'City Centre Store, London',
      placeDetails: '1 High Street\nOpen daily 8–20',
      history: [{ status: 'placed' }],
    });
    expect(controller.cancellable).toBe(true);
  });

  it('cancels once confirmed, once however often pressed, and shows it cancelled', async () => {
    const shown = vi.spyOn(toasts, 'show');
    const controller = await details(shop(orderAnswer(cancelled), detail(12)));
    // Not awaited yet: the promise waits for the dialog, which is answered a few lines below.
    const asked = confirmCancel(controller);
    const dialog = navigator.entries.at(-1)!;
    expect(dialog.kind).toBe('dialog');
    navigator.closeDialog(dialog.id, true);
    // Stands for a second press. Whichever call runs first sets `cancelling` before it waits for
    // the server, so the other returns without sending, and one request is expected.
    await Promise.all([asked, controller.cancelOrder()]);
    expect(sentTo('orders/cancel.php')).toEqual([
      [
        ['userid', '7'],
        ['orderid', '12'],
      ],
    ]);
    expect(controller.order?.status).toBe('cancelled');
    expect(controller.order?.history.map((step) => step.status)).toEqual(['placed', 'cancelled']);
    expect(controller.cancellable).toBe(false);
    expect(shown.mock.calls.map(([text]) => text)).toEqual(['Your order was cancelled.']);
  });

  it('a dialog closed without confirming cancels nothing', async () => {
    const controller = await details(shop(orderAnswer(cancelled), detail(12)));
    const asked = confirmCancel(controller);
    // Going back closes the dialog without the `true` that confirms.
    navigator.back();
    await asked;
    expect(sentTo('orders/cancel.php')).toEqual([]);
  });

  // An answered refusal that gives its reason and a connection cut off lead to different texts,
  // but both lead to a new read of the order.
  it.each<[string, Reply, string]>([
    [
      'refused, the shop having begun on it',
      { body: { status: 'failure', reason: 'not_cancellable', orders_status: 'preparing' } },
      'This order can no longer be cancelled.',
    ],
    [
      'not answered',
      { hangUp: true, body: '' },
      'The order was not cancelled: the server could not be reached. Please try again.',
    ],
  ])('a cancel %s says so and reads the order again', async (_name, cancel, text) => {
    const shown = vi.spyOn(toasts, 'show');
    // The first details reply serves the opening load, the second the read after the failed
    // cancel; that one says `preparing`, so the order stops being cancellable.
    const controller = await details(
      shop(cancel, detail(12), detail(12, { orders_status: 'preparing' })),
    );
    await controller.cancelOrder();
    expect(shown.mock.calls.map(([said]) => said)).toEqual([text]);
    // No waiting is needed here, since `cancelOrder` itself awaits the refresh.
    expect(sentTo('orders/details.php')).toHaveLength(2);
    expect(controller.order?.status).toBe('preparing');
    expect(controller.cancellable).toBe(false);
  });

  it('a push about another order changes nothing; one about this order looks again', async () => {
    const pushes = new FakePushes();
    const controller = await details(
      shop(orderAnswer(cancelled), detail(12), detail(12, { orders_status: 'ready' })),
      pushes,
    );
    // The controller was opened for order 12, so its filter turns down 13, whereas the history
    // takes a push about any order.
    pushes.send({ type: 'order_status', orders_id: '13', orders_status: 'ready' });
    await settled();
    expect(sentTo('orders/details.php')).toHaveLength(1);
    pushes.send({ type: 'order_status', orders_id: '12', orders_status: 'ready' });
    await vi.waitFor(() => expect(controller.order?.status).toBe('ready'));
    expect(sentTo('orders/details.php')).toHaveLength(2);
  });
});
