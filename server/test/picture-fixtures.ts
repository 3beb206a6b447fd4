import zlib from 'node:zlib';
import sharp from 'sharp';

/** A photo-like JPEG of this size: smooth colour with grain, as a phone would take it. */
export async function photo(width: number, height: number): Promise<Buffer> {
  const grain = Buffer.alloc((width >> 3) * (height >> 3) * 3);
  for (let i = 0; i < grain.length; i++) grain[i] = (i * 7919) % 251;
  return sharp(grain, { raw: { width: width >> 3, height: height >> 3, channels: 3 } })
    .resize(width, height)
    .jpeg({ quality: 90 })
    .toBuffer();
}

/** A JPEG turned on its side by EXIF (to be shown 100 × 200) that tells where it was taken. */
export async function photoWithGps(): Promise<Buffer> {
  return sharp({ create: { width: 200, height: 100, channels: 3, background: '#3a6' } })
    .jpeg()
    .withMetadata({ orientation: 6 })
    .withExif({
      IFD0: { Make: 'TestCam', Copyright: 'The owner' },
      IFD3: { GPSLatitudeRef: 'N', GPSLatitude: '54/1 19/1 24/1' },
    })
    .toBuffer();
}

/** A small plain PNG of one colour: a real picture where only its name and bytes matter. */
export function plainPng(colour: string): Promise<Buffer> {
  return sharp({ create: { width: 8, height: 8, channels: 3, background: colour } })
    .png()
    .toBuffer();
}

/** A PNG with a transparent half. */
export async function transparentPng(): Promise<Buffer> {
  const pixels = Buffer.alloc(400 * 300 * 4);
  for (let i = 0; i < pixels.length; i += 4) {
    pixels.set([200, 40, 40, i < pixels.length / 2 ? 255 : 0], i);
  }
  return sharp(pixels, { raw: { width: 400, height: 300, channels: 4 } })
    .png()
    .toBuffer();
}

/**
 * A small PNG whose header claims `width` × `height` pixels (what a decompression bomb sends), of
 * blank rows or of the `rows` given.
 */
export function pngClaiming(
  width: number,
  height: number,
  rows = zlib.deflateSync(Buffer.alloc(64 * 1024)),
): Buffer {
  const chunk = (type: string, data: Buffer) => {
    const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
    const length = Buffer.alloc(4);
    length.writeUInt32BE(data.length);
    const crc = Buffer.alloc(4);
    crc.writeUInt32BE(zlib.crc32(body));
    return Buffer.concat([length, body, crc]);
  };
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([8, 0, 0, 0, 0], 8);
  return Buffer.concat([
    Buffer.from('89504e470d0a1a0a', 'hex'),
    chunk('IHDR', header),
    chunk('IDAT', rows),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** What a served picture is, by decoding it. */
export async function decoded(bytes: Buffer) {
  return sharp(bytes).metadata();
}
