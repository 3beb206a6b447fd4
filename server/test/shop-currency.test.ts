/*
 * Checks the shop's currency setting through the console and the shopper's home answer, once for
 * each dialect in `dialects`. A dialect's tests share one server and one signed-in owner, and
 * nothing resets the currency between them. The test of the default therefore has to run before
 * the one that saves a new symbol, while the refusal cases compare with whatever was set before
 * them.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  consoleRequest,
  dialects,
  signedInStaff,
  startTestServer,
  type TestServer,
} from './harness.js';

describe.each(dialects)("the shop's currency on %s", (dialect) => {
  let server: TestServer;
  let owner: string;

  beforeAll(async () => {
    server = await startTestServer(dialect, { env: { SHOP_NAME: 'Corner Shop' } });
    owner = (await signedInStaff(server, 'owner')).cookie;
  });
  // The `?.` matters when startup failed: `server` is then still unset, and the cleanup must not
  // hide the first error with its own.
  afterAll(async () => server?.close());

  const setCurrency = (fields: Record<string, string>) =>
    consoleRequest(server, 'POST', 'settings/currency', { cookie: owner, fields });
  const homeShop = async () => (await server.post('home.php')).body.shop;

  it('names the shop and its currency after the catalogue in the home answer, dollars after by default', async () => {
    const { body } = await server.post('home.php');
    // Comparing the key arrays checks their order too, which comparing the objects would not.
    expect(Object.keys(body)).toEqual(['status', 'categories', 'items', 'shop']);
    expect(body.shop).toEqual({
      name: 'Corner Shop',
      currency: { symbol: '$', position: 'after' },
    });
    const settings = await consoleRequest(server, 'GET', 'settings/currency', { cookie: owner });
    expect(settings.body.currency).toEqual({ symbol: '$', position: 'after' });
  });

  it('shows a new currency in the next home answer, in place of the kept one', async () => {
    // Without this request nothing would be kept, and a save that failed to drop the kept answer
    // would go unnoticed.
    await homeShop(); // kept ready
    // The blanks around the symbol are part of the test: ' € ' has to come back as '€'.
    const saved = await setCurrency({ currency_symbol: ' € ', currency_position: 'before' });
    expect(saved.body).toEqual({
      status: 'success',
      currency: { symbol: '€', position: 'before' },
    });
    expect(await homeShop()).toEqual({
      name: 'Corner Shop',
      currency: { symbol: '€', position: 'before' },
    });
    const session = await consoleRequest(server, 'GET', 'session', { cookie: owner });
    expect(session.body.shop).toMatchObject({ currency: { symbol: '€', position: 'before' } });
  });

  // A line break is refused with the whole form, as in every one-line console form.
  it.each<[string, Record<string, string>, string[] | undefined]>([
    ['no symbol', { currency_symbol: '  ', currency_position: 'after' }, ['currency_symbol']],
    [
      'a long symbol',
      { currency_symbol: 'DOLLARS!!', currency_position: 'after' },
      ['currency_symbol'],
    ],
    ['a symbol over two lines', { currency_symbol: '€\n$', currency_position: 'after' }, undefined],
    ['no side', { currency_symbol: '€' }, ['currency_position']],
    ['an unknown side', { currency_symbol: '€', currency_position: 'left' }, ['currency_position']],
  ])('refuses %s and keeps the currency', async (_name, fields, problems) => {
    const before = await homeShop();
    const refused = await setCurrency(fields);
    expect(refused.status).toBe(400);
    // The `&&` yields undefined when the answer carries no `fields`, which is what the two-line
    // symbol's row expects.
    expect(refused.body.fields && Object.keys(refused.body.fields)).toEqual(problems);
    expect(await homeShop()).toEqual(before);
  });
});
