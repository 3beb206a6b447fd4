/*
 * Checks on each dialect that the cards text the owner saves is what the app's shop info then
 * answers, and that a refused text changes nothing; one server and one owner session serve all
 * tests of a dialect, so a saved text stays in place for the tests after it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  consoleRequest,
  dialects,
  signedInStaff,
  startTestServer,
  type TestServer,
} from './harness.js';

// Who may use the console's endpoints: its access table (console-staff.test.ts).
describe.each(dialects)('the cards text on %s', (dialect) => {
  let server: TestServer;
  let owner: string;

  beforeAll(async () => {
    server = await startTestServer(dialect, { seed: false });
    owner = (await signedInStaff(server, 'owner')).cookie;
  });
  afterAll(async () => server?.close());

  const shown = async () => (await server.post('shop/info.php')).body;
  const save = (text: string) =>
    consoleRequest(server, 'POST', 'settings/cards', {
      cookie: owner,
      fields: { cards_text: text },
    });

  it('reaches the app as the owner wrote it, several lines kept', async () => {
    // This has to run before any save, because it expects the text a shop answers when its owner
    // has set none.
    expect(await shown()).toEqual({
      status: 'success',
      data: { cards_text: 'Pay by card at delivery or pickup.' },
    });
    // Blanks around the whole text are cut off and CRLF becomes LF, so the answer differs from
    // what was sent.
    const saved = await save('  Visa and Mastercard.\r\nAsk the driver for the terminal.  ');
    const text = 'Visa and Mastercard.\nAsk the driver for the terminal.';
    expect(saved.body).toEqual({ status: 'success', cardsText: text });
    expect((await consoleRequest(server, 'GET', 'settings/cards', { cookie: owner })).body).toEqual(
      { status: 'success', cardsText: text },
    );
    expect(await shown()).toEqual({ status: 'success', data: { cards_text: text } });
  });

  it.each([
    ['empty', '   '],
    ['too long', 'x'.repeat(501)],
    ['with a tab', 'Visa\tMastercard'],
  ])('refuses a text %s, keeping the one before', async (_case, text) => {
    // Reading the text first keeps these cases independent of what an earlier test saved.
    const before = await shown();
    const refused = await save(text);
    expect(refused.status).toBe(400);
    expect(Object.keys(refused.body.fields as object)).toEqual(['cards_text']);
    expect(await shown()).toEqual(before);
  });
});
