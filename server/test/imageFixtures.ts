/** Images for the receipt checks: real ones of each kind, and the forms an attacker sends. */
import { randomBytes } from 'node:crypto';
import { crc32, deflateSync } from 'node:zlib';

import sharp from 'sharp';

const SIGNATURE = Buffer.from('89504e470d0a1a0a', 'hex');

function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const check = Buffer.alloc(4);
  check.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, check]);
}

function header(width: number, height: number, depth: number, colour: number): Buffer {
  const fields = Buffer.alloc(13);
  fields.writeUInt32BE(width, 0);
  fields.writeUInt32BE(height, 4);
  fields[8] = depth;
  fields[9] = colour;
  return chunk('IHDR', fields);
}

/** The first 33 bytes of a PNG (signature and header chunk) and nothing of its pixels. */
export function pngHeaderOnly(width: number, height: number): Buffer {
  return Buffer.concat([SIGNATURE, header(width, height, 8, 2)]);
}

/** A PNG header claiming `width` × `height` with a few compressed rows, then its end. */
export function pngClaiming(width: number, height: number): Buffer {
  const rows = deflateSync(Buffer.alloc(4 * (1 + width * 3)));
  return Buffer.concat([
    SIGNATURE,
    header(width, height, 8, 2),
    chunk('IDAT', rows),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/**
 * A whole, valid black-and-white PNG of `side` × `side` pixels: one bit each, so a picture of
 * hundreds of megapixels weighs a few hundred kilobytes. It decodes; it is only too big.
 */
export function bitmapBomb(side: number): Buffer {
  const row = Buffer.alloc(1 + Math.ceil(side / 8));
  const rows = Buffer.alloc(row.length * side);
  return Buffer.concat([
    SIGNATURE,
    header(side, side, 1, 0),
    chunk('IDAT', deflateSync(rows, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** A gradient of `width` × `height` in the given kind, so re-encoding has real pixels. */
export async function photo(
  kind: 'png' | 'jpeg' | 'webp',
  width = 64,
  height = 48,
): Promise<Buffer> {
  const raw = Buffer.alloc(width * height * 3);
  for (let y = 0; y < height; y += 1) {
    for (let x = 0; x < width; x += 1) {
      const at = (y * width + x) * 3;
      raw[at] = (x * 255) / width;
      raw[at + 1] = (y * 255) / height;
      raw[at + 2] = 128;
    }
  }
  return sharp(raw, { raw: { width, height, channels: 3 } })
    .toFormat(kind)
    .toBuffer();
}

/** A gradient with random grain, which PNG keeps at full weight. */
export function grainyPng(width: number, height: number): Promise<Buffer> {
  const raw = Buffer.alloc(width * height * 3);
  const grain = randomBytes(raw.length);
  for (let at = 0; at < raw.length; at += 1) {
    raw[at] = Math.floor(((Math.floor(at / 3) % width) * 239) / width) + ((grain[at] ?? 0) % 16);
  }
  return sharp(raw, { raw: { width, height, channels: 3 } })
    .png()
    .toBuffer();
}

/** A JPEG taken "somewhere": EXIF with a camera, a GPS position and a sideways orientation. */
export async function jpegWithLocation(): Promise<Buffer> {
  const plain = await photo('jpeg', 64, 48);
  return sharp(plain)
    .withMetadata({ orientation: 6 })
    .withExif({
      IFD0: { Make: 'SecretCam', Model: 'Spy 1' },
      IFD3: {
        GPSLatitudeRef: 'N',
        GPSLatitude: '31/1 31/1 0/1',
        GPSLongitudeRef: 'E',
        GPSLongitude: '74/1 21/1 0/1',
      },
    })
    .jpeg()
    .toBuffer();
}
