import { promisify } from 'node:util';
import zlib from 'node:zlib';
import { JSON_TYPE } from './envelope.js';

/** How a kept answer goes out: compressed with brotli or gzip, or as it is. */
export type Coding = 'br' | 'gzip' | 'identity';
export type Compression = Exclude<Coding, 'identity'>;

/** An answer shorter than one network packet goes as it is: compressing it saves no time. */
export const COMPRESSED_FROM = 1400;

/**
 * What the client's `Accept-Encoding` asks for: brotli or gzip, whichever it weighs more (brotli
 * on a tie, `*` standing for both when not named), or the bytes as they are when it refuses both
 * (`q=0`), names neither, or weighs `identity` above them.
 */
export function codingFor(acceptEncoding: string | undefined): Coding {
  if (!acceptEncoding) return 'identity';
  const weights = new Map<string, number>();
  for (const element of acceptEncoding.split(',')) {
    const [name = '', ...parameters] = element.split(';');
    const coding = name.trim().toLowerCase();
    if (coding !== '' && !weights.has(coding)) weights.set(coding, weightOf(parameters));
  }
  const weight = (coding: string) => weights.get(coding) ?? weights.get('*') ?? 0;
  const br = weight('br');
  const gzip = Math.max(weight('gzip'), weights.get('x-gzip') ?? 0);
  const best = Math.max(br, gzip);
  if (best === 0 || best < (weights.get('identity') ?? 0)) return 'identity';
  return br >= gzip ? 'br' : 'gzip';
}

/** The `q` of one element's parameters (1 without one); a malformed weight refuses it. */
function weightOf(parameters: string[]): number {
  for (const parameter of parameters) {
    const [key = '', value = ''] = parameter.split('=');
    if (key.trim().toLowerCase() !== 'q') continue;
    return /^\s*(0(\.\d{0,3})?|1(\.0{0,3})?)\s*$/.test(value) ? Number(value) : 0;
  }
  return 1;
}

/**
 * Kept answers are compressed again each time they are built, at least once a second while asked
 * for (the stock they show), so quality is weighed against time: on a category of 1,000 items
 * (406 KB) brotli 4 made 19.6 KB in 1.1 ms, 5 16.1 KB in 1.5 ms, 6 15.3 KB in 1.8 ms and 11
 * 11.1 KB in 700 ms; gzip 6 19.3 KB in 1.2 ms, 9 18.0 KB in 5.3 ms.
 */
const BROTLI_QUALITY = 5;
const GZIP_LEVEL = 6;

/**
 * Answers shorter than this are compressed at once on the thread that serves (a quarter of a
 * millisecond at most), longer ones on libuv's pool. Queued there, the bench's fifty shoppers'
 * own copies, made anew each second, each held a compressor at once: a peak of 129–135 MiB
 * resident instead of 104–108.
 */
const COMPRESSED_ON_THE_POOL_FROM = 64 * 1024;

/** The answer's bytes compressed. */
export async function compressed(bytes: Buffer, compression: Compression): Promise<Buffer> {
  const onThePool = bytes.length >= COMPRESSED_ON_THE_POOL_FROM;
  if (compression === 'gzip') {
    const options = { level: GZIP_LEVEL };
    return onThePool ? promisify(zlib.gzip)(bytes, options) : zlib.gzipSync(bytes, options);
  }
  const options = {
    params: {
      [zlib.constants.BROTLI_PARAM_MODE]: zlib.constants.BROTLI_MODE_TEXT,
      [zlib.constants.BROTLI_PARAM_QUALITY]: BROTLI_QUALITY,
      [zlib.constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
    },
  };
  return onThePool
    ? promisify(zlib.brotliCompress)(bytes, options)
    : zlib.brotliCompressSync(bytes, options);
}

/** An answer as it goes out: its bytes and the headers that say what they are. */
export interface Sent {
  body: Buffer;
  headers: Readonly<Record<string, string>>;
}

const SHORT = { 'content-type': JSON_TYPE };
const VARYING = { 'content-type': JSON_TYPE, vary: 'accept-encoding' };
const CODED: Record<Compression, Sent['headers']> = {
  br: { ...VARYING, 'content-encoding': 'br' },
  gzip: { ...VARYING, 'content-encoding': 'gzip' },
};

/** The answer's bytes as they are; `Vary` when a client asking otherwise would get others. */
export const asTheyAre = (bytes: Buffer): Sent => ({
  body: bytes,
  headers: bytes.length < COMPRESSED_FROM ? SHORT : VARYING,
});

/** A compressed copy of an answer as it goes out. */
export const asCompressed = (copy: Buffer, compression: Compression): Sent => ({
  body: copy,
  headers: CODED[compression],
});
