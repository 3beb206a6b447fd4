import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, vi } from 'vitest';
import { Crud } from '../core/class/crud';
import { appConfig } from '../core/constant/config';
import { fetchHttp } from '../platform/http';

/** One request as the server received it: the endpoint path and the form fields in order. */
export interface Received {
  path: string;
  fields: [string, string][];
}

/** What the server answers: an object is sent as JSON, a string as it is. */
export interface Reply {
  status?: number;
  body: unknown;
  /** Holds the answer back until the gate opens, so a later request can overtake this one. */
  heldBy?: ReplyGate;
  /** Drops the connection instead of answering: the request fails in transport. */
  hangUp?: boolean;
}

/** A gate that holds replies back until the test opens it. */
export class ReplyGate {
  private release!: () => void;
  readonly opened = new Promise<void>((resolve) => (this.release = resolve));

  open(): void {
    this.release();
  }
}

export type Script = (request: Received) => Reply;

/**
 * A real HTTP server on 127.0.0.1 that answers each request from a script, for controller tests
 * in Node: requests go through the real `Crud` and request layer, only the server is scripted.
 */
export class ScriptedShop {
  readonly received: Received[] = [];
  script: Script = () => ({ body: { status: 'failure' } });

  private server!: Server;
  /** The server root, ending in "/". */
  root = '';

  private constructor() {}

  static async start(): Promise<ScriptedShop> {
    const shop = new ScriptedShop();
    const server = createServer((request, response) => {
      const chunks: Buffer[] = [];
      request.on('data', (chunk: Buffer) => chunks.push(chunk));
      request.on('end', () => {
        const received: Received = {
          path: (request.url ?? '').replace(/^\/api\/+/, ''),
          fields: [...new URLSearchParams(Buffer.concat(chunks).toString('utf8'))],
        };
        shop.received.push(received);
        const reply = shop.script(received);
        void (reply.heldBy?.opened ?? Promise.resolve()).then(() => {
          if (reply.hangUp) {
            request.socket.destroy();
            return;
          }
          response.writeHead(reply.status ?? 200, {
            'content-type': 'application/json; charset=utf-8',
          });
          response.end(typeof reply.body === 'string' ? reply.body : JSON.stringify(reply.body));
        });
      });
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const { port } = server.address() as AddressInfo;
    shop.server = server;
    shop.root = `http://127.0.0.1:${port}/api/`;
    return shop;
  }

  /** A `Crud` whose requests, addressed to the configured server root, reach this server. */
  crud(): Crud {
    return new Crud((url, form, language) =>
      fetchHttp(url.replace(appConfig.serverRoot, this.root), form, language),
    );
  }

  /** The requests to one endpoint, as field lists. */
  formsTo(path: string): [string, string][][] {
    return this.received.filter((r) => r.path === path).map((r) => r.fields);
  }

  close(): Promise<void> {
    return new Promise((resolve) => this.server.close(() => resolve()));
  }
}

/**
 * One scripted shop for the calling test file: started before its tests and closed after them,
 * with the requests it received and the log lines written emptied before each test.
 */
export function scriptedShopForFile(): { readonly shop: ScriptedShop; readonly logs: string[] } {
  let shop: ScriptedShop | undefined;
  const logs: string[] = [];
  beforeAll(async () => {
    shop = await ScriptedShop.start();
  });
  afterAll(() => shop?.close());
  beforeEach(() => {
    shop!.received.length = 0;
    logs.length = 0;
    vi.spyOn(console, 'log').mockImplementation((line: string) => void logs.push(line));
  });
  return {
    get shop() {
      if (!shop) throw new Error('the scripted shop starts before the first test');
      return shop;
    },
    logs,
  };
}
