/*
 * Runs the address endpoints end to end over HTTP, once per database dialect, and checks both the
 * answers and the rows left behind. Tests sign in fresh users, post forms with their session
 * cookies, then look at the result twice: through the list endpoint, as a client would, and
 * straight in the addresses table. All tests of one dialect share a single server and database, so
 * they stay independent only because the lookups are narrowed to users created inside the test.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { dialects, signedInUser, startTestServer, type TestServer } from './harness.js';
import { ADDRESS_KEYS } from './wire-keys.js';
import { MAX_ADDRESSES } from '../src/addresses/store.js';

type User = { userId: number; cookie: string };

describe.each(dialects)('address endpoints on %s', (dialect) => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer(dialect);
  });
  // The optional call matters when startup fails: server is then still undefined, and a plain call
  // would hide the startup error behind a second one.
  afterAll(async () => server?.close());

  // A complete valid form with string values. The overrides are spread last so they win, which
  // lets a refusal test change one field and know that this field caused the refusal.
  const addressForm = (user: User, fields: Record<string, string> = {}) => ({
    userid: String(user.userId),
    addressName: 'Home',
    street: 'Main Street 1',
    city: 'Berlin',
    long: '13.405',
    lat: '52.52',
    ...fields,
  });
  const add = (user: User, fields: Record<string, string> = {}) =>
    server.post('address/add.php', addressForm(user, fields), user.cookie);

  /** The list answer as the client receives it: raw text, then decoded. */
  const listOf = async (user: User) => {
    // Uses fetch directly because the raw text is needed: once parsed, 13.0 and 13 are the same
    // JavaScript number, so the coordinate format could no longer be checked.
    const response = await fetch(`${server.root}/address/getView.php`, {
      method: 'POST',
      headers: { cookie: user.cookie },
      body: new URLSearchParams({ user_id: String(user.userId) }),
    });
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toMatch(/^application\/json/);
    const text = await response.text();
    const body = JSON.parse(text) as { status: string; data: Record<string, unknown>[] };
    expect(body.status).toBe('success');
    return { text, data: body.data };
  };
  // Reads the table without going through the endpoints, so a refusal is proved by the missing row
  // and not just by the answer. The rows come in no set order; callers expect at most one row or
  // count them.
  const storedFor = (user: User) =>
    server.deps.db
      .selectFrom('addresses')
      .selectAll()
      .where('address_user_id', '=', user.userId)
      .execute();

  it('adds addresses and lists them in order with the record keys', async () => {
    const user = await signedInUser(server);
    // A user without addresses gets a success with an empty array, not a failure.
    expect((await listOf(user)).data).toEqual([]);

    expect(await add(user)).toMatchObject({ status: 200, body: { status: 'success' } });
    expect(await add(user, { addressName: 'Work', long: '2.3522', lat: '48.8566' })).toMatchObject({
      status: 200,
      body: { status: 'success' },
    });

    const { data } = await listOf(user);
    expect(data.map((a) => a.address_name)).toEqual(['Home', 'Work']);
    // Comparing the key arrays checks their order as well as their names, which a comparison of
    // the objects would not.
    expect(Object.keys(data[0]!)).toEqual(ADDRESS_KEYS);
    expect(data[0]).toMatchObject({
      address_user_id: user.userId,
      address_city: 'Berlin',
      address_street: 'Main Street 1',
      address_long: 13.405,
      address_lat: 52.52,
    });
    expect(Number.isInteger(data[0]!.address_id)).toBe(true);
  });

  // Columns are the case name, the longitude and latitude sent, and the JSON text expected for
  // each. A whole number gains a fraction, so '13' is listed as 13.0, while '5e-7' already has an
  // exponent and stays as it is.
  it.each([
    ['a whole degree', '13', '30', '13.0', '30.0'],
    ['a whole degree with a fraction', '-0.0', '30.0', '-0.0', '30.0'],
    ['an exponent', '5e-7', '-1.5E-8', '5e-7', '-1.5E-8'],
    ['many digits', '-0.128928', '51.509364', '-0.128928', '51.509364'],
    ['trailing zeros', '2.35220', '48.85660', '2.35220', '48.85660'],
    ['the bounds', '-180', '90', '-180.0', '90.0'],
  ])(
    'keeps %s exactly as sent and answers a number with a fraction or exponent',
    async (_case, long, lat, longJson, latJson) => {
      const user = await signedInUser(server);
      expect((await add(user, { long, lat })).body.status).toBe('success');
      const [row] = await storedFor(user);
      // The columns hold the text as sent, so '2.35220' keeps its last zero. Storing a number
      // would lose it, and the list answer could not give it back.
      expect([row!.address_long, row!.address_lat]).toEqual([long, lat]);
      const { text } = await listOf(user);
      // The closing comma pins the end of the latitude: without it, 30.0 would also match the
      // start of 30.01.
      expect(text).toContain(`"address_long":${longJson},"address_lat":${latJson},`);
    },
  );

  // Each row spoils one field of a valid form. Several coordinates would pass a plain JavaScript
  // conversion: Number('0x10') is 16, Number('+1.5') and Number(' 1.5') are 1.5, and Number('') is
  // 0. The overlong one is 72 characters but equals 1, so its length alone is at fault.
  it.each([
    ['non-numeric', { lat: 'north' }],
    ['NaN', { long: 'NaN' }],
    ['Infinity', { lat: 'Infinity' }],
    ['hex', { long: '0x10' }],
    ['a leading plus', { lat: '+1.5' }],
    ['a leading zero', { lat: '01.5' }],
    ['blanks', { long: ' 1.5' }],
    ['an overflowing exponent', { lat: '1e999' }],
    ['a latitude over 90', { lat: '90.000001' }],
    ['a longitude under -180', { long: '-180.5' }],
    ['an empty coordinate', { long: '' }],
    ['an overlong coordinate', { lat: `1.${'0'.repeat(70)}` }],
    ['an empty name', { addressName: '' }],
    ['an empty city', { city: '' }],
    ['a name of blanks', { addressName: '   ' }],
    ['a city of a tab and a no-break space', { city: '\t\u00a0' }],
    ['a street of line breaks', { street: '\n\r\n' }],
    ['a street of 161 characters', { street: 's'.repeat(161) }],
  ])('refuses %s with 400 and stores nothing', async (_case, fields) => {
    const user = await signedInUser(server);
    const { status, body } = await add(user, fields);
    expect(status).toBe(400);
    expect(body).toEqual({ status: 'failure' });
    expect(await storedFor(user)).toEqual([]);
  });

  it('refuses a form without its coordinates', async () => {
    const user = await signedInUser(server);
    // Destructuring leaves the latitude out of the form altogether, which differs from the empty
    // coordinate tested above.
    const { lat: _lat, ...withoutLat } = addressForm(user);
    const { status } = await server.post('address/add.php', withoutLat, user.cookie);
    expect(status).toBe(400);
    expect(await storedFor(user)).toEqual([]);
  });

  it('accepts texts of 160 characters, kept as typed', async () => {
    const user = await signedInUser(server);
    // Each ß takes two bytes in UTF-8, so this text is 160 characters but 320 bytes. It passes
    // only if the limit counts characters.
    const long = 'ß'.repeat(160);
    // The outer blanks, markup, entity and quotes must all come back unchanged: nothing is trimmed
    // or escaped on the way in or out.
    const text = ' Flat 3 <b>&amp; "quotes"\' ';
    expect((await add(user, { street: long, addressName: text })).body.status).toBe('success');
    const { data } = await listOf(user);
    expect(data[0]).toMatchObject({ address_street: long, address_name: text });
  });

  it(`keeps at most ${MAX_ADDRESSES} addresses per user, even when added at once`, async () => {
    const user = await signedInUser(server);
    // The requests overlap on purpose. If counting and inserting were separate steps, two of them
    // could both see the last free place and both take it.
    const answers = await Promise.all(
      Array.from({ length: MAX_ADDRESSES + 5 }, (_, i) => add(user, { addressName: `Place ${i}` })),
    );
    // The five requests over the limit answer 'failure' but still with status 200, unlike a
    // malformed form, which gets 400.
    expect(answers.filter((a) => a.body.status === 'success')).toHaveLength(MAX_ADDRESSES);
    expect(new Set(answers.map((a) => a.status))).toEqual(new Set([200]));
    expect(await storedFor(user)).toHaveLength(MAX_ADDRESSES);
    const { data } = await listOf(user);
    await server.post(
      'address/remove.php',
      { address_id: String(data[0]!.address_id) },
      user.cookie,
    );
    // Removing one address frees a place, so the limit applies to the addresses held now and not
    // to those ever added.
    expect((await add(user)).body).toEqual({ status: 'success' });
  });

  it('removes only the session user’s own addresses', async () => {
    const owner = await signedInUser(server);
    const other = await signedInUser(server);
    await add(owner, { addressName: 'A' });
    await add(owner, { addressName: 'B' });
    await add(owner, { addressName: 'C' });
    await add(other, { addressName: 'Theirs' });
    // The list order follows insertion, so the three ids line up with A, B and C. They become
    // strings because form fields are text.
    const [a, b, c] = (await listOf(owner)).data.map((x) => String(x.address_id));

    // Someone else's address: refused, nothing removed.
    const refused = await server.post('address/remove.php', { address_id: b! }, other.cookie);
    expect(refused).toMatchObject({ status: 403, body: { status: 'failure' } });
    expect((await listOf(owner)).data).toHaveLength(3);
    expect((await listOf(other)).data.map((x) => x.address_name)).toEqual(['Theirs']);

    const removed = await server.post('address/remove.php', { address_id: b! }, owner.cookie);
    expect(removed).toMatchObject({ status: 200, body: { status: 'success' } });
    expect((await listOf(owner)).data.map((x) => String(x.address_id))).toEqual([a, c]);

    // Gone already, or never there: the same refusal as for another user's.
    for (const id of [b!, '999999']) {
      expect(
        (await server.post('address/remove.php', { address_id: id }, owner.cookie)).status,
      ).toBe(403);
    }
    // An id that is not a number is a malformed form and gets 400, whereas a well-formed id the
    // user does not own gets 403.
    expect(
      (await server.post('address/remove.php', { address_id: 'B' }, owner.cookie)).status,
    ).toBe(400);
  });

  it('answers only for the session’s own user', async () => {
    const owner = await signedInUser(server);
    const other = await signedInUser(server);
    await add(owner);

    // The other user naming the owner in the form is refused outright.
    const list = await server.post(
      'address/getView.php',
      { user_id: String(owner.userId) },
      other.cookie,
    );
    expect(list).toMatchObject({ status: 403, body: { status: 'failure' } });
    const added = await server.post('address/add.php', addressForm(owner), other.cookie);
    expect(added.status).toBe(403);
    // The one row is the owner's from the start of the test. The refused form created nothing for
    // the user it named, nor for the user who sent it.
    expect(await storedFor(owner)).toHaveLength(1);
    expect(await storedFor(other)).toEqual([]);

    const ownId = String((await listOf(owner)).data[0]!.address_id);
    const cases: [string, Record<string, string>][] = [
      ['address/getView.php', { user_id: String(owner.userId) }],
      ['address/add.php', addressForm(owner)],
      ['address/remove.php', { address_id: ownId }],
    ];
    for (const [path, fields] of cases) {
      // No cookie is passed, so even correct fields, including a real address id, must end in 401.
      const { status, body } = await server.post(path, fields);
      // The path is part of the compared value so that a failing assertion shows which endpoint
      // broke.
      expect([path, status, body]).toEqual([path, 401, { status: 'failure' }]);
    }
    expect(await storedFor(owner)).toHaveLength(1);
  });
});
