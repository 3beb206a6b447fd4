import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { deflateSync } from 'node:zlib';

/** Where the run's tile server listens; the global set-up picks it and builds the app for it. */
const TILE_ORIGIN_VARIABLE = 'E2E_TILE_ORIGIN';

/** The XYZ template of the run's tile server, as the test build of the app has it. */
export const tileUrlTemplate = (origin: string) => `${origin}/{z}/{x}/{y}.png`;

export interface TileRequest {
  z: number;
  x: number;
  y: number;
  referer: string | undefined;
}

export interface TileServer {
  origin: string;
  stop(): Promise<void>;
}

const SIZE = 256;

/** CRC-32 as PNG chunks need it. */
const crcTable = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});
function crc32(bytes: Buffer): number {
  let c = 0xffffffff;
  for (const byte of bytes) c = crcTable[(c ^ byte) & 0xff]! ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const typed = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(typed));
  return Buffer.concat([length, typed, crc]);
}

type Rgb = readonly [number, number, number];

/**
 * Our own tile: a pale block with a street along its top and left edges, so neighbouring tiles
 * form a street grid; blocks alternate in tint like a checkerboard.
 */
function drawTile(x: number, y: number): Buffer {
  const block: Rgb = (x + y) % 2 === 0 ? [236, 232, 220] : [222, 236, 214];
  const street: Rgb = [255, 255, 255];
  const kerb: Rgb = [190, 186, 176];
  const rows: Buffer[] = [];
  for (let row = 0; row < SIZE; row++) {
    const line = Buffer.alloc(1 + SIZE * 3);
    for (let col = 0; col < SIZE; col++) {
      const edge = Math.min(row, col);
      const colour = edge < 18 ? street : edge < 21 ? kerb : block;
      line.set(colour, 1 + col * 3);
    }
    rows.push(line);
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(SIZE, 0);
  header.writeUInt32BE(SIZE, 4);
  header.set([8, 2, 0, 0, 0], 8); // 8-bit RGB, no interlace
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(Buffer.concat(rows))),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

const tiles = new Map<string, Buffer>();
const tileFor = (x: number, y: number) => {
  const key = `${(x + y) % 2}`;
  let png = tiles.get(key);
  if (!png) tiles.set(key, (png = drawTile(x, y)));
  return png;
};

/**
 * A local XYZ tile server on a free port: z/x/y.png for zooms up to 19, and GET /requests, the
 * tiles asked for so far, for the journeys that check what the map loaded.
 */
export async function startTileServer(): Promise<TileServer> {
  const requests: TileRequest[] = [];
  const server: Server = createServer((request: IncomingMessage, response) => {
    if (request.url === '/requests') {
      response.writeHead(200, { 'content-type': 'application/json' });
      response.end(JSON.stringify(requests));
      return;
    }
    const match = /^\/(\d+)\/(\d+)\/(\d+)\.png$/.exec(request.url ?? '');
    const [z, x, y] = match ? match.slice(1).map(Number) : [];
    if (
      z === undefined ||
      x === undefined ||
      y === undefined ||
      z > 19 ||
      x >= 2 ** z ||
      y >= 2 ** z
    ) {
      response.writeHead(404).end();
      return;
    }
    requests.push({ z, x, y, referer: request.headers.referer });
    response.writeHead(200, { 'content-type': 'image/png', 'cache-control': 'no-store' });
    response.end(tileFor(x, y));
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(0, '127.0.0.1', resolve);
  });
  const { port } = server.address() as AddressInfo;
  return {
    origin: `http://127.0.0.1:${port}`,
    stop: () => new Promise((resolve) => server.close(() => resolve())),
  };
}

/** Hands the tile server's address on to the test workers (they inherit the environment). */
export function announceTileServer(origin: string) {
  process.env[TILE_ORIGIN_VARIABLE] = origin;
}

/** The run's tile server address, as the global set-up announced it. */
export function tileOrigin(): string {
  const origin = process.env[TILE_ORIGIN_VARIABLE];
  if (!origin)
    throw new Error(`${TILE_ORIGIN_VARIABLE} is unset: run the journeys with playwright test`);
  return origin;
}

export interface TileLog {
  /** The tile template the test build of the app uses. */
  template: string;
  /** The tiles asked for since the log was opened, in order. */
  requests(): Promise<TileRequest[]>;
}

/** A view of the run's tile server log from now on. */
export async function openTileLog(): Promise<TileLog> {
  const origin = tileOrigin();
  const all = async () => (await (await fetch(`${origin}/requests`)).json()) as TileRequest[];
  const start = (await all()).length;
  return { template: tileUrlTemplate(origin), requests: async () => (await all()).slice(start) };
}
