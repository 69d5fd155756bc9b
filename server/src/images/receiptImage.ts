import sharp from 'sharp';

import { gate } from '../concurrency/gate.js';
import { detectImage, type ImageKind } from '../storage/imageType.js';

// Receipts are one-off images: nothing is gained by keeping their decoded data cached.
sharp.cache(false);

export type ReceiptImageLimits = {
  /** The most pixels a receipt may have (width times height). */
  maxPixels: number;
  /** The largest stored copy; a larger re-encoding falls back to JPEG, then is refused. */
  maxBytes: number;
};

export const NOT_AN_IMAGE_TEXT = 'The receipt must be a JPEG, PNG, WebP or HEIC image';
export const UNREADABLE_TEXT = 'The receipt image is damaged or incomplete; send it again';
export const HEIC_TEXT = 'HEIC images cannot be read here; send the receipt as a JPEG or PNG';
export const STORED_TOO_LARGE_TEXT = 'The receipt image is too large; send a smaller one';
export const pixelsText = (maxPixels: number) =>
  `The receipt image may have at most ${Math.floor(maxPixels / 1_000_000)} megapixels`;

export type CleanReceipt =
  { ok: true; bytes: Buffer; kind: ImageKind } | { ok: false; text: string };

const JPEG: ImageKind = { extension: 'jpg', contentType: 'image/jpeg' };
const PNG: ImageKind = { extension: 'png', contentType: 'image/png' };
const WEBP: ImageKind = { extension: 'webp', contentType: 'image/webp' };

// What the decoder calls each kind the first bytes name.
const FORMATS: Record<ImageKind['extension'], string> = {
  jpg: 'jpeg',
  png: 'png',
  webp: 'webp',
  heic: 'heif',
};

function decoder(bytes: Buffer, maxPixels: number) {
  return sharp(bytes, {
    // Refused from the header before any pixel is decoded, and again by the decoder itself.
    limitInputPixels: maxPixels,
    // Decoded in strips, top to bottom: memory stays a few rows, not the whole image (a
    // photo taken sideways is turned whole, so it holds its pixels, within the cap, once).
    sequentialRead: true,
    // A truncated or corrupt image fails instead of being padded out with grey.
    failOn: 'error',
    // Turned upright by its EXIF orientation before that tag goes with the rest of the EXIF.
    autoOrient: true,
  });
}

/** The re-encoding of the same family; HEIC, which browsers do not show, becomes JPEG. */
function encode(bytes: Buffer, kind: ImageKind, maxPixels: number): Promise<[Buffer, ImageKind]> {
  const image = decoder(bytes, maxPixels);
  if (kind.extension === 'png')
    return image
      .png()
      .toBuffer()
      .then((out) => [out, PNG]);
  if (kind.extension === 'webp')
    return image
      .webp({ quality: 90 })
      .toBuffer()
      .then((out) => [out, WEBP]);
  return image
    .jpeg({ quality: 90 })
    .toBuffer()
    .then((out) => [out, JPEG]);
}

/**
 * A receipt as it may be stored: the whole image decoded within the pixel cap and encoded
 * afresh, so that only its pixels reach the administrator (no EXIF, no location, no comment
 * segments, nothing after the image's end). Decoding runs off the main thread. Anything that
 * does not decode whole is refused with a text for the member.
 */
export async function cleanReceipt(
  bytes: Buffer,
  limits: ReceiptImageLimits,
): Promise<CleanReceipt> {
  const kind = detectImage(bytes);
  if (!kind) return { ok: false, text: NOT_AN_IMAGE_TEXT };
  let width: number;
  let height: number;
  try {
    // The header alone: the pixel cap is applied below, with its own refusal.
    const header = await sharp(bytes, { limitInputPixels: false }).metadata();
    if (header.format !== FORMATS[kind.extension]) return { ok: false, text: NOT_AN_IMAGE_TEXT };
    width = header.width;
    height = header.height;
  } catch {
    return { ok: false, text: kind.extension === 'heic' ? HEIC_TEXT : NOT_AN_IMAGE_TEXT };
  }
  if (!(width > 0 && height > 0)) return { ok: false, text: NOT_AN_IMAGE_TEXT };
  if (width * height > limits.maxPixels) return { ok: false, text: pixelsText(limits.maxPixels) };

  let stored: [Buffer, ImageKind];
  try {
    stored = await encode(bytes, kind, limits.maxPixels);
    // A palette image of many pixels can grow several times over as full colour.
    if (stored[0].length > limits.maxBytes && stored[1] !== JPEG) {
      stored = await encode(bytes, JPEG, limits.maxPixels);
    }
  } catch {
    // This build's decoder reads the HEIF container but not HEVC pixels.
    return { ok: false, text: kind.extension === 'heic' ? HEIC_TEXT : UNREADABLE_TEXT };
  }
  if (stored[0].length > limits.maxBytes) return { ok: false, text: STORED_TOO_LARGE_TEXT };
  return { ok: true, bytes: stored[0], kind: stored[1] };
}

/** cleanReceipt with at most `atOnce` images decoding at a time, across all requests. */
export function receiptCleaner(
  limits: ReceiptImageLimits,
  atOnce = 2,
): (bytes: Buffer) => Promise<CleanReceipt> {
  // Image decoding runs on the thread pool that hashing and file reads share, and each
  // decode holds its pixels in memory: a burst of uploads waits here for its turn.
  const decoding = gate(atOnce);
  return (bytes) => decoding.run(() => cleanReceipt(bytes, limits));
}
