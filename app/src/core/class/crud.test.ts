// @vitest-environment node
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { handlingData } from '../function/handlingdatacontroller';
import { setConnectivityCheck } from '../function/checkinternet';
import { Crud, type RequestResult } from './crud';
import { StatusRequest } from './statusRequest';

interface Received {
  method: string;
  url: string;
  contentType: string | undefined;
  body: string;
}

type Reply = (response: ServerResponse) => void;

/** A real HTTP server on 127.0.0.1: each test sets the reply and reads what arrived. */
let server: Server;
let root: string;
/**
 * `reply` carries over from one test to the next, since `beforeEach` does not reset it; a test
 * whose answer matters sets its own.
 */
let reply: Reply = (response) => response.end();
let received: Received[] = [];
/** The Accept-Language header of each request that arrived. */
let languages: (string | undefined)[] = [];

function listen(handler: (request: IncomingMessage, response: ServerResponse) => void) {
  const s = createServer(handler);
  // Port 0 lets the system pick a free port, so the promise settles only once the server listens
  // and its address can be read.
  return new Promise<Server>((resolve) => s.listen(0, '127.0.0.1', () => resolve(s)));
}

/** A port on which nothing listens. */
async function closedPort(): Promise<number> {
  const s = await listen(() => {});
  // The port is read while the server still listens, and the close is awaited, so that the port is
  // free again before a test connects to it.
  const { port } = s.address() as AddressInfo;
  await new Promise((resolve) => s.close(resolve));
  return port;
}

beforeAll(async () => {
  server = await listen((request, response) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => {
      languages.push(request.headers['accept-language']);
      // The request is recorded once its body is complete and before the reply goes out, so a test
      // that has its answer can read `received` without waiting. Even a reply that cuts the
      // connection leaves the record.
      received.push({
        method: request.method ?? '',
        url: request.url ?? '',
        contentType: request.headers['content-type'],
        body: Buffer.concat(chunks).toString('utf8'),
      });
      reply(response);
    });
  });
  // Ends in a slash, and the tests add another: `${root}/home.php` arrives as `/api//home.php`.
  root = `http://127.0.0.1:${(server.address() as AddressInfo).port}/api/`;
});

afterAll(() => new Promise((resolve) => server.close(resolve)));

beforeEach(() => {
  received = [];
  languages = [];
  // Some tests replace this check, so it goes back to "connected" before each one; otherwise a
  // later test would send nothing.
  setConnectivityCheck(async () => true);
});

afterEach(() => vi.restoreAllMocks());

/**
 * Takes a `Buffer` as well as text so that a case can send bytes that are not valid UTF-8.
 */
const send =
  (status: number, contentType: string, body: string | Buffer): Reply =>
  (response) => {
    response.writeHead(status, { 'content-type': contentType });
    response.end(body);
  };

const json = 'application/json; charset=utf-8';

describe('Crud.postData against a real server', () => {
  // The results part by stage. A body that decodes but is not a JSON object, or a 404 or 500,
  // gives `serverFailure` with the body logged. A body whose bytes do not fit its charset, or no
  // answer at all, gives `serverException`, and the body line is missing. Patterns stand for log
  // lines of which only the beginning is checked.
  it.each<{
    name: string;
    reply: Reply;
    result: RequestResult;
    logs: (string | RegExp)[];
  }>([
    {
      name: 'a JSON object',
      reply: send(200, json, '{"status":"success","data":[{"id":1}]}'),
      result: { status: 'success', data: [{ id: 1 }] },
      logs: [
        'Crud: Response Status Code = 200',
        'Crud: Response Body = {"status":"success","data":[{"id":1}]}',
      ],
    },
    {
      name: 'a refusal object',
      reply: send(200, json, '{"status":"failure"}'),
      result: { status: 'failure' },
      logs: ['Crud: Response Status Code = 200', 'Crud: Response Body = {"status":"failure"}'],
    },
    {
      name: 'a list instead of an object',
      reply: send(200, json, '[]'),
      result: StatusRequest.serverFailure,
      logs: [
        'Crud: Response Status Code = 200',
        'Crud: Response Body = []',
        'Crud: JSON Decoding Error = TypeError: the answer is a list, not an object',
      ],
    },
    {
      name: 'a body that is not JSON',
      reply: send(200, 'text/html', '<h1>Bad gateway</h1>'),
      result: StatusRequest.serverFailure,
      logs: [
        'Crud: Response Status Code = 200',
        'Crud: Response Body = <h1>Bad gateway</h1>',
        /^Crud: JSON Decoding Error = SyntaxError: /,
      ],
    },
    {
      name: 'JSON null',
      reply: send(200, json, 'null'),
      result: StatusRequest.serverFailure,
      logs: [
        'Crud: Response Status Code = 200',
        'Crud: Response Body = null',
        'Crud: JSON Decoding Error = TypeError: the answer is null, not an object',
      ],
    },
    {
      name: 'a 404 with a JSON body (still logged)',
      reply: send(404, json, '{"status":"failure"}'),
      result: StatusRequest.serverFailure,
      logs: [
        'Crud: Response Status Code = 404',
        'Crud: Response Body = {"status":"failure"}',
        'Crud: the code not between the 200 and 300  ',
      ],
    },
    {
      name: 'a 500 with an empty body',
      reply: send(500, 'text/plain', ''),
      result: StatusRequest.serverFailure,
      logs: [
        'Crud: Response Status Code = 500',
        'Crud: Response Body = ',
        'Crud: the code not between the 200 and 300  ',
      ],
    },
    {
      name: 'a Latin-1 body with no charset',
      reply: send(
        200,
        'application/json',
        Buffer.from('{"status":"success","name":"Caf\xe9"}', 'latin1'),
      ),
      result: { status: 'success', name: 'Café' },
      logs: [
        'Crud: Response Status Code = 200',
        'Crud: Response Body = {"status":"success","name":"Café"}',
      ],
    },
    {
      name: 'a UTF-8 body',
      reply: send(200, json, '{"status":"success","name":"اختر"}'),
      result: { status: 'success', name: 'اختر' },
      logs: [
        'Crud: Response Status Code = 200',
        'Crud: Response Body = {"status":"success","name":"اختر"}',
      ],
    },
    {
      name: 'invalid UTF-8 under charset=utf-8',
      reply: send(200, json, Buffer.from([0x7b, 0x22, 0xff, 0xfe, 0x22, 0x7d])),
      result: StatusRequest.serverException,
      logs: ['Crud: Response Status Code = 200', /^Crud: Network Error = TypeError: /],
    },
    {
      name: 'a non-ASCII byte under charset=us-ascii',
      reply: send(200, 'application/json; charset=us-ascii', Buffer.from('{"a":"\xe9"}', 'latin1')),
      result: StatusRequest.serverException,
      logs: ['Crud: Response Status Code = 200', /^Crud: Network Error = Error: byte 233 /],
    },
    {
      name: 'a connection cut before the answer',
      // Drops the socket before any header is written, so `fetch` itself fails and not even the
      // status code line is logged.
      reply: (response) => response.socket?.destroy(),
      result: StatusRequest.serverException,
      logs: [/^Crud: Network Error = TypeError: fetch failed/],
    },
  ])('$name', async ({ reply: next, result, logs }) => {
    reply = next;
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});

    const answer = await new Crud().postData(`${root}/auth/login.php`, {
      email: 'ada@example.com',
      password: 'p&ss w=rd',
      name: 'اختر',
    });

    expect(answer).toEqual(result);
    // Compares the whole log in order and number, so an extra or missing line fails too; a string
    // must equal its line, a pattern need only match it.
    expect(log.mock.calls.map(([line]) => line)).toEqual(
      logs.map((l) => (typeof l === 'string' ? l : expect.stringMatching(l))),
    );
    // One entry means the request was sent once, with no second try after a failure. The body
    // shows form encoding: `@` becomes `%40`, `&` `%26`, `=` `%3D`, a space `+`, and the Arabic
    // name its UTF-8 bytes.
    expect(received).toEqual([
      {
        method: 'POST',
        url: '/api//auth/login.php',
        contentType: 'application/x-www-form-urlencoded;charset=UTF-8',
        body: 'email=ada%40example.com&password=p%26ss+w%3Drd&name=%D8%A7%D8%AE%D8%AA%D8%B1',
      },
    ]);
  });

  it('gives serverException when the connection is refused', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const url = `http://127.0.0.1:${await closedPort()}/api//home.php`;

    expect(await new Crud().postData(url, {})).toBe(StatusRequest.serverException);
    // `calls` holds one list of arguments per call, so the double brackets ask for exactly one
    // line with one argument; no status code line may come before it.
    expect(log.mock.calls).toEqual([[expect.stringMatching(/^Crud: Network Error = TypeError: /)]]);
  });

  // A check that rejects counts as being offline: its error does not reach the caller of
  // `postData`.
  it.each([
    ['reports no connection', async () => false],
    ['fails', async () => Promise.reject(new Error('no network service'))],
  ])('sends and logs nothing when the connectivity check %s', async (_, check) => {
    setConnectivityCheck(check);
    // The server would answer "success" if asked, so `offlineFailure` can only come from the
    // check.
    reply = send(200, json, '{"status":"success"}');
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});

    expect(await new Crud().postData(`${root}/home.php`, { a: '1' })).toBe(
      StatusRequest.offlineFailure,
    );
    expect(log).not.toHaveBeenCalled();
    expect(received).toEqual([]);
  });

  // The callback tells an ended session apart from other refusals: of these codes only the 401
  // calls it, while the caller gets the same `serverFailure` for all three.
  it.each([
    [401, 1],
    [403, 0],
    [503, 0],
  ])(
    'a %i answer is a serverFailure, and tells of an ended session %i times',
    async (code, told) => {
      reply = send(code, json, '{"status":"failure"}');
      vi.spyOn(console, 'log').mockImplementation(() => {});
      const sessionEnded = vi.fn();

      const answer = await new Crud(undefined, sessionEnded).postData(
        `${root}/cart/getItems.php`,
        {},
      );

      expect(answer).toBe(StatusRequest.serverFailure);
      expect(sessionEnded).toHaveBeenCalledTimes(told);
    },
  );

  // The counterpart of the table above: a 403 calls this callback and a 401 does not, so neither
  // code sets off both.
  it.each([
    [401, 0],
    [403, 1],
    [404, 0],
  ])('a %i answer tells of a refused user %i times', async (code, told) => {
    reply = send(code, json, '{"status":"failure"}');
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const forbidden = vi.fn();
    // The callback is the fourth constructor argument; the ones before it are left undefined.
    await new Crud(undefined, undefined, undefined, forbidden).postData(
      `${root}/orders/list.php`,
      {},
    );
    expect(forbidden).toHaveBeenCalledTimes(told);
  });

  // `tellBusy` changes the 503 alone; without it the same code gives `serverFailure`, as the table
  // of ended sessions shows.
  it.each([
    [503, StatusRequest.busyFailure],
    [500, StatusRequest.serverFailure],
    [502, StatusRequest.serverFailure],
  ])('asked to tell a busy server, a %i answer is a %s', async (code, status) => {
    reply = send(code, json, '{"status":"failure"}');
    vi.spyOn(console, 'log').mockImplementation(() => {});

    const answer = await new Crud().postData(`${root}/auth/login.php`, {}, { tellBusy: true });

    expect(answer).toBe(status);
  });

  it("names the app's language as it is at each request, and none while it has none", async () => {
    reply = send(200, json, '{"status":"success"}');
    vi.spyOn(console, 'log').mockImplementation(() => {});
    let language: string | undefined;
    // `Crud` is given a function, not a value: the closure reads `language` afresh, so one
    // instance follows each change made between requests.
    const crud = new Crud(undefined, undefined, () => language);

    await crud.postData(`${root}/home.php`, {});
    language = 'ar';
    await crud.postData(`${root}/home.php`, {});
    language = 'en';
    await crud.postData(`${root}/home.php`, {});

    // Without one, the header is whatever the platform sends by itself.
    expect(languages).toEqual([expect.not.stringMatching(/^(ar|en)/), 'ar', 'en']);
  });

  it('asks the connectivity check before every request', async () => {
    const check = vi.fn(async () => true);
    setConnectivityCheck(check);
    reply = send(200, json, '{"status":"success"}');
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const crud = new Crud();

    await crud.postData(`${root}/home.php`, {});
    await crud.postData(`${root}/home.php`, {});

    // One instance, two requests, two checks: an earlier "connected" is not remembered for the
    // next request.
    expect(check).toHaveBeenCalledTimes(2);
    expect(received).toHaveLength(2);
  });
});

describe('handlingData', () => {
  // Only the exact string "success" counts: `Success`, `true` and a missing status are all
  // `failure`. A result that is already a `StatusRequest` comes back unchanged.
  it.each<[RequestResult, StatusRequest]>([
    [{ status: 'success' }, StatusRequest.success],
    [{ status: 'success', data: [] }, StatusRequest.success],
    [{ status: 'failure' }, StatusRequest.failure],
    [{ status: 'Success' }, StatusRequest.failure],
    [{ status: true }, StatusRequest.failure],
    [{ data: [] }, StatusRequest.failure],
    [{}, StatusRequest.failure],
    [StatusRequest.offlineFailure, StatusRequest.offlineFailure],
    [StatusRequest.serverFailure, StatusRequest.serverFailure],
    [StatusRequest.serverException, StatusRequest.serverException],
  ])('%j gives %s', (value, expected) => {
    expect(handlingData(value)).toBe(expected);
  });
});
