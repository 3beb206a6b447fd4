/*
 * Places and moves orders through the HTTP API and then reads what was put in the mail queue or,
 * for sign-up codes, what reached the test mailer. Every order comes from a newly signed-in user,
 * so the mails queued to that address belong to that order alone, while the owner's address
 * collects a note from each order and only its last row is looked at. The currency is shared by
 * the whole server, so a test that changes it has to set it back.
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

describe.each(dialects)('the mails of orders and codes on %s', (dialect) => {
  let server: TestServer;
  let staff: string;

  beforeAll(async () => {
    server = await startTestServer(dialect, {
      env: { SHOP_NAME: 'Corner Shop', SHOP_NOTIFY_EMAIL: 'owner@corner.example' },
    });
    staff = (await signedInStaff(server, 'staff')).cookie;
    // Enough for every order here: stock is not counted.
    await server.deps.db.updateTable('items').set({ items_stock_tracked: 0 }).execute();
  });
  afterAll(async () => server?.close());

  /** A customer form post from the app, in the app's language. */
  const post = async (
    endpoint: string,
    fields: Record<string, string>,
    cookie: string,
    language: string,
  ) => {
    // Uses fetch directly so the request can carry accept-language, which decides the language of
    // the mails. Only the body is returned, so callers see the status field in it and not the HTTP
    // status.
    const response = await fetch(`${server.root}${endpoint}`, {
      method: 'POST',
      headers: { cookie, 'accept-language': language },
      body: new URLSearchParams(fields),
    });
    return (await response.json()) as Record<string, unknown>;
  };

  // Oldest first by id, so at(-1) is the newest mail to that address.
  const queued = (to: string) =>
    server.deps.db
      .selectFrom('mail_queue')
      .select(['mail_subject', 'mail_text', 'mail_html'])
      .where('mail_to', '=', to)
      .orderBy('mail_id')
      .execute();

  async function placePickup(language: string) {
    const user = await signedInUser(server);
    const item = await server.deps.db
      .selectFrom('items')
      .select(['items_id', 'items_name', 'items_price', 'items_discount'])
      .where('items_active', '=', 1)
      .executeTakeFirstOrThrow();
    const place = await server.deps.db
      .selectFrom('pickup_locations')
      .select(['PL_id', 'PL_name', 'PL_city'])
      .executeTakeFirstOrThrow();
    // The order takes its contents from the cart, so this has to come first.
    await post(
      'cart/putItem.php',
      { userid: String(user.userId), itemid: String(item.items_id), itemCount: '2' },
      user.cookie,
      language,
    );
    const answer = await post(
      'order/addOrders.php',
      {
        user_id: String(user.userId),
        order_payment_method: '0',
        order_state: '1',
        address_id: String(place.PL_id),
      },
      user.cookie,
      language,
    );
    expect(answer).toEqual({ status: 'success', order_id: expect.any(Number) });
    const { orders_id } = await server.deps.db
      .selectFrom('orders')
      .select('orders_id')
      .where('orders_user_id', '=', user.userId)
      .executeTakeFirstOrThrow();
    const email = (
      await server.deps.db
        .selectFrom('users')
        .select('users_email')
        .where('users_id', '=', user.userId)
        .executeTakeFirstOrThrow()
    ).users_email;
    return { orderId: orders_id, email, item, place };
  }

  // A move must name the order's current version: a new order has 0, and each accepted move adds
  // one.
  const move = (orderId: number, status: string, version: number, reason = '') =>
    consoleRequest(server, 'POST', `orders/${orderId}/status`, {
      cookie: staff,
      fields: { status, version: String(version), reason },
    });

  it('queues the confirmation in the customer’s language and the owner’s note with the order', async () => {
    const { orderId, email, item, place } = await placePickup('ar');
    // The price is in whole units and the discount in percent, so their product is already cents.
    // A price of 1200 with 10 off gives 1200 * 90 * 2 = 216000 cents, written 2,160.00 $; padStart
    // keeps 5 cents as 05.
    const cents = item.items_price * (100 - item.items_discount) * 2;
    const total = `${Math.floor(cents / 100).toLocaleString('en')}.${String(cents % 100).padStart(2, '0')} $`;

    const [confirmation, ...more] = await queued(email);
    expect(more).toEqual([]);
    expect(confirmation!.mail_subject).toBe(`Corner Shop: تم استلام الطلب رقم ${orderId}`);
    expect(confirmation!.mail_text).toContain(`2 × ${item.items_name}: ${total}`);
    expect(confirmation!.mail_text).toContain(`المجموع: ${total}`);
    expect(confirmation!.mail_text).toContain(`الاستلام من: ${place.PL_name}, ${place.PL_city}`);
    expect(confirmation!.mail_html).toMatch(/<html lang="ar" dir="rtl">/);

    // The note is in English although the customer ordered in Arabic.
    const owner = (await queued('owner@corner.example')).at(-1)!;
    expect(owner.mail_subject).toBe(`Corner Shop: new order #${orderId} (${total})`);
    expect(owner.mail_text).toContain(`/admin/#/orders/${orderId}`);
  });

  it('tells the customer of ready and cancelled, with the reason, and of nothing else', async () => {
    const ready = await placePickup('en');
    // Placing has queued one mail, and preparing must not add a second. This move takes the
    // version from 0 to 1, which is why the next one, still naming 0, is refused with 409.
    expect((await move(ready.orderId, 'preparing', 0)).status).toBe(200);
    expect(await queued(ready.email)).toHaveLength(1);
    // A refused change sends nothing.
    expect((await move(ready.orderId, 'ready', 0)).status).toBe(409);
    expect(await queued(ready.email)).toHaveLength(1);
    expect((await move(ready.orderId, 'ready', 1)).status).toBe(200);
    const readyMail = (await queued(ready.email)).at(-1)!;
    expect(readyMail.mail_subject).toBe(`Corner Shop: order #${ready.orderId} is ready for pickup`);
    expect(readyMail.mail_text).toContain(`Pick it up at ${ready.place.PL_name}`);
    expect((await move(ready.orderId, 'completed', 2)).status).toBe(200);
    // The confirmation and the ready mail: completing the order adds none.
    expect(await queued(ready.email)).toHaveLength(2);

    const dropped = await placePickup('en');
    // The angle brackets show that the reason is escaped in the HTML part and left as typed in the
    // text part.
    expect((await move(dropped.orderId, 'cancelled', 0, 'The last one <was> sold')).status).toBe(
      200,
    );
    const cancelled = (await queued(dropped.email)).at(-1)!;
    expect(cancelled.mail_subject).toBe(`Corner Shop: order #${dropped.orderId} is cancelled`);
    expect(cancelled.mail_text).toContain('Reason: The last one <was> sold');
    expect(cancelled.mail_html).toContain('Reason: The last one &lt;was&gt; sold');
  });

  it('writes code mails in the app’s language with a text and an HTML part', async () => {
    const email = `neue.${dialect}@example.com`;
    const answer = await post(
      'auth/signup.php',
      { username: `neue${dialect}`, password: 'secret5', email, phone: '+49 170 5550123' },
      '',
      'ar',
    );
    expect(answer).toEqual({ status: 'success' });
    const mail = server.mailer.sent.at(-1)!;
    const code = server.mailer.lastCode(email, 'signup')!;
    expect(mail.subject).toBe('Corner Shop: رمز التسجيل');
    expect(mail.text).toContain(code);
    expect(mail.html).toContain(`>${code}</p>`);
    const user = await server.deps.db
      .selectFrom('users')
      .select('users_language')
      .where('users_email', '=', email)
      .executeTakeFirstOrThrow();
    // The language of the sign-up request is kept with the user.
    expect(user.users_language).toBe('ar');
  });

  it('writes amounts in the currency the owner set, from the next mail on', async () => {
    const owner = (await signedInStaff(server, 'owner')).cookie;
    const setCurrency = (symbol: string, position: string) =>
      consoleRequest(server, 'POST', 'settings/currency', {
        cookie: owner,
        fields: { currency_symbol: symbol, currency_position: position },
      });
    expect((await setCurrency('€', 'before')).status).toBe(200);
    try {
      const { orderId, email, item } = await placePickup('en');
      const cents = item.items_price * (100 - item.items_discount) * 2;
      const total = `€${Math.floor(cents / 100).toLocaleString('en')}.${String(cents % 100).padStart(2, '0')}`;
      const confirmation = (await queued(email)).at(-1)!;
      // The newline straight after the total, and the closing tag in the HTML, show that no symbol
      // is left behind the number.
      expect(confirmation.mail_text).toContain(`Total: ${total}\n`);
      expect(confirmation.mail_html).toContain(`>${total}</th>`);
      const note = (await queued('owner@corner.example')).at(-1)!;
      expect(note.mail_subject).toBe(`Corner Shop: new order #${orderId} (${total})`);
    } finally {
      // The tests share the server and the others expect the symbol after the amount, so it is put
      // back even when an assertion fails.
      await setCurrency('$', 'after');
    }
  });
});
