import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { createServer, type IncomingMessage, type Server } from 'node:http';
import { generateKeyPairSync, verify } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { loadConfig } from '../src/config.js';
import { dialects, signedInUser, startTestServer, type TestServer } from './harness.js';
import { anItem, consoleOf, placeOrder } from './order-fixtures.js';

const { privateKey, publicKey } = generateKeyPairSync('rsa', { modulusLength: 2048 });

/** A device token FCM refuses with a server error: the others' pushes still go. */
const FAILING_TOKEN = 'device-that-fails';

const bodyOf = (request: IncomingMessage) =>
  new Promise<string>((resolve) => {
    let text = '';
    request.on('data', (chunk: Buffer) => (text += chunk.toString()));
    request.on('end', () => resolve(text));
  });

/**
 * Google's side on loopback: the service account's token endpoint, which checks the signed
 * assertion, and FCM's send endpoint, which keeps every message it accepts.
 */
async function fakeGoogle() {
  const assertions: Record<string, unknown>[] = [];
  const messages: { authorization?: string; url?: string; body: unknown }[] = [];
  const server: Server = createServer((request, response) => {
    void bodyOf(request).then((text) => {
      const answer = (status: number, body: object) =>
        response
          .writeHead(status, { 'content-type': 'application/json' })
          .end(JSON.stringify(body));
      if (request.url === '/token') {
        const jwt = new URLSearchParams(text).get('assertion') ?? '';
        const [header, claims, signature] = jwt.split('.');
        const signed = verify(
          'sha256',
          Buffer.from(`${header}.${claims}`),
          publicKey,
          Buffer.from(signature ?? '', 'base64url'),
        );
        if (!signed) return answer(400, { error: 'invalid_grant' });
        assertions.push(JSON.parse(Buffer.from(claims!, 'base64url').toString()));
        return answer(200, { access_token: 'access-1', expires_in: 3599, token_type: 'Bearer' });
      }
      const body = JSON.parse(text) as { message: { token: string } };
      if (body.message.token === FAILING_TOKEN) return answer(500, { error: 'internal' });
      messages.push({ authorization: request.headers.authorization, url: request.url, body });
      return answer(200, { name: 'projects/shop-test/messages/1' });
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  const url = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
  return {
    url,
    assertions,
    messages,
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}

const serviceAccountKey = (tokenUri: string) => ({
  type: 'service_account',
  project_id: 'shop-test',
  client_email: 'pusher@shop-test.iam.gserviceaccount.com',
  private_key: privateKey.export({ type: 'pkcs8', format: 'pem' }),
  token_uri: tokenUri,
});

describe('FCM_SERVICE_ACCOUNT', () => {
  const key = serviceAccountKey('https://oauth2.googleapis.com/token');

  it('takes the JSON key itself or the path of its file', () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'shop-fcm-'));
    const file = path.join(dir, 'service-account.json');
    fs.writeFileSync(file, JSON.stringify(key));
    try {
      for (const value of [JSON.stringify(key), file]) {
        expect(loadConfig({ FCM_SERVICE_ACCOUNT: value }).fcmServiceAccount).toMatchObject({
          projectId: 'shop-test',
          clientEmail: key.client_email,
          tokenUri: key.token_uri,
        });
      }
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
    expect(loadConfig({}).fcmServiceAccount).toBeNull();
  });

  it.each([
    ['no such file', '/no/such/service-account.json', 'cannot read the file'],
    ['not JSON', '{ not json', 'it is not JSON'],
    ['no project', JSON.stringify({ ...key, project_id: undefined }), 'it needs project_id'],
    ['a bad key', JSON.stringify({ ...key, private_key: 'PEM?' }), 'not a PEM private key'],
  ])('refuses %s', (_case, value, message) => {
    expect(() => loadConfig({ FCM_SERVICE_ACCOUNT: value })).toThrow(message);
  });
});

describe.each(dialects)('order pushes on %s', (dialect) => {
  let google: Awaited<ReturnType<typeof fakeGoogle>>;
  beforeAll(async () => {
    google = await fakeGoogle();
  });
  afterAll(async () => google?.close());

  const serviceAccount = () => JSON.stringify(serviceAccountKey(`${google.url}/token`));

  /** A customer's device registered for pushes, their order moved on by the console. */
  async function statusChange(server: TestServer) {
    const user = await signedInUser(server);
    for (const token of [FAILING_TOKEN, 'device-1']) {
      const registered = await server.post(
        'push/register.php',
        { userid: String(user.userId), token },
        user.cookie,
      );
      expect(registered.body).toEqual({ status: 'success' });
    }
    const orderId = await placeOrder(server, user, {
      itemId: await anItem(server),
      shipping: 'pickup',
    });
    const moved = await (await consoleOf(server)).move(orderId, 'preparing');
    expect(moved.status).toBe(200);
    await server.settled();
    return orderId;
  }

  it('sends a status change by the console to the devices as one data message each', async () => {
    const server = await startTestServer(dialect, {
      env: { FCM_SERVICE_ACCOUNT: serviceAccount() },
      app: { fcmApiUrl: google.url },
    });
    try {
      const orderId = await statusChange(server);
      expect(google.assertions).toEqual([
        expect.objectContaining({
          iss: 'pusher@shop-test.iam.gserviceaccount.com',
          aud: `${google.url}/token`,
          scope: 'https://www.googleapis.com/auth/firebase.messaging',
        }),
      ]);
      expect(google.messages).toEqual([
        {
          authorization: 'Bearer access-1',
          url: '/v1/projects/shop-test/messages:send',
          body: {
            message: {
              token: 'device-1',
              data: {
                type: 'order_status',
                orders_id: String(orderId),
                orders_status: 'preparing',
              },
              android: { priority: 'high' },
            },
          },
        },
      ]);
    } finally {
      await server.close();
    }
  });

  it('sends nothing without FCM_SERVICE_ACCOUNT', async () => {
    const server = await startTestServer(dialect, { app: { fcmApiUrl: google.url } });
    const before = google.messages.length + google.assertions.length;
    try {
      await statusChange(server);
      expect(google.messages.length + google.assertions.length).toBe(before);
    } finally {
      await server.close();
    }
  });
});
