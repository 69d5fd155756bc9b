import { createHash } from 'node:crypto';

import sharp from 'sharp';

/**
 * What a stored receipt is recognised by when it is sent again. Exact: the digest of its stored
 * bytes, and of its decoded pixels (the same pixels saved again into other bytes). Perceptual:
 * a small grey copy of fixed size, which re-compression, another format or a smaller scale
 * barely change, while other digits in the same wallet app's layout change a few of its
 * blocks a lot. Two cheaper forms pick the candidates worth comparing in full: a coarse 64-bit
 * hash, which only tells other layouts apart, and the copy's block means, which cannot drop a
 * true match (a block's mean differs by no more than its mean difference) and drop nearly every
 * other transfer of the same layout.
 */
export type Fingerprint = {
  bytesSha256: string;
  pixelsSha256: string;
  width: number;
  height: number;
  /** 16 hex digits: an 8 × 8 mean hash of the grey copy. */
  coarse: string;
  /** The grey copy, FINE_WIDTH × FINE_HEIGHT bytes, row by row. */
  fine: Buffer;
  /** The rounded mean of each of its blocks: a sixteenth of its size, read for every match. */
  mid: Buffer;
};

export const FINE_WIDTH = 96;
export const FINE_HEIGHT = 192;
/** Side of the square blocks whose mean difference is compared. */
const BLOCK = 4;

/**
 * Tuned on the generated set in test/receiptSet.ts: resends stay far below it and the closest
 * pair of different transfers (one digit of the reference apart) far above it.
 */
export const BLOCK_THRESHOLD = 18;
/** Coarse hashes further apart than this are different pictures, not worth comparing. */
export const COARSE_THRESHOLD = 12;
/** Width over height may differ by this share (a scaled copy rounds its sides). */
export const ASPECT_TOLERANCE = 0.02;

function sha256(...parts: (Buffer | string)[]): string {
  const hash = createHash('sha256');
  for (const part of parts) hash.update(part);
  return hash.digest('hex');
}

/** The rounded mean of each block of a grey copy. */
export function midOf(fine: Buffer): Buffer {
  const columns = FINE_WIDTH / BLOCK;
  const mid = Buffer.alloc(columns * (FINE_HEIGHT / BLOCK));
  for (let by = 0; by < FINE_HEIGHT; by += BLOCK) {
    for (let bx = 0; bx < FINE_WIDTH; bx += BLOCK) {
      let sum = 0;
      for (let y = by; y < by + BLOCK; y++) {
        for (let x = bx; x < bx + BLOCK; x++) sum += fine[y * FINE_WIDTH + x]!;
      }
      mid[(by / BLOCK) * columns + bx / BLOCK] = Math.round(sum / (BLOCK * BLOCK));
    }
  }
  return mid;
}

function coarseOf(fine: Buffer): string {
  const cellW = FINE_WIDTH / 8;
  const cellH = FINE_HEIGHT / 8;
  const means: number[] = [];
  for (let cy = 0; cy < 8; cy++) {
    for (let cx = 0; cx < 8; cx++) {
      let sum = 0;
      for (let y = cy * cellH; y < (cy + 1) * cellH; y++) {
        for (let x = cx * cellW; x < (cx + 1) * cellW; x++) sum += fine[y * FINE_WIDTH + x]!;
      }
      means.push(sum / (cellW * cellH));
    }
  }
  const average = means.reduce((a, b) => a + b, 0) / 64;
  let bits = 0n;
  for (const mean of means) bits = (bits << 1n) | (mean > average ? 1n : 0n);
  return bits.toString(16).padStart(16, '0');
}

/** The fingerprint of a stored receipt's bytes. */
export async function fingerprintOf(bytes: Buffer): Promise<Fingerprint> {
  const decoded = await sharp(bytes, { failOn: 'error' })
    .toColourspace('srgb')
    .raw()
    .toBuffer({ resolveWithObject: true });
  const { width, height, channels } = decoded.info;
  const pixelsSha256 = sha256(`${width}x${height}x${channels}:`, decoded.data);
  // From the decoded pixels, so a JPEG shrunk while decoding cannot differ from its PNG twin.
  const fine = await sharp(decoded.data, { raw: { width, height, channels } })
    .flatten({ background: '#ffffff' })
    .greyscale()
    .resize(FINE_WIDTH, FINE_HEIGHT, { fit: 'fill', kernel: 'linear' })
    .raw()
    .toBuffer();
  return {
    bytesSha256: sha256(bytes),
    pixelsSha256,
    width,
    height,
    coarse: coarseOf(fine),
    fine,
    mid: midOf(fine),
  };
}

/** How many bits of two coarse hashes differ. */
export function coarseDistance(a: string, b: string): number {
  let x = BigInt(`0x${a}`) ^ BigInt(`0x${b}`);
  let count = 0;
  while (x > 0n) {
    count += Number(x & 1n);
    x >>= 1n;
  }
  return count;
}

/**
 * The largest mean grey difference over the blocks of two grey copies: a re-encoded copy
 * differs a little everywhere, another transfer a lot where its digits differ.
 */
export function blockDistance(a: Buffer, b: Buffer): number {
  let worst = 0;
  for (let by = 0; by < FINE_HEIGHT; by += BLOCK) {
    for (let bx = 0; bx < FINE_WIDTH; bx += BLOCK) {
      let sum = 0;
      for (let y = by; y < by + BLOCK; y++) {
        const row = y * FINE_WIDTH;
        for (let x = bx; x < bx + BLOCK; x++) sum += Math.abs(a[row + x]! - b[row + x]!);
      }
      if (sum > worst) worst = sum;
    }
  }
  return worst / (BLOCK * BLOCK);
}

export type MatchKind = 'bytes' | 'pixels' | 'picture';

export type Comparable = Pick<
  Fingerprint,
  'bytesSha256' | 'pixelsSha256' | 'width' | 'height' | 'coarse' | 'mid'
>;

function aspectClose(a: Comparable, b: Comparable): boolean {
  const ra = a.width / a.height;
  const rb = b.width / b.height;
  return Math.abs(ra - rb) <= ASPECT_TOLERANCE * Math.max(ra, rb);
}

/** Equal stored bytes or equal decoded pixels, or null. */
export function exactMatch(a: Comparable, b: Comparable): 'bytes' | 'pixels' | null {
  if (a.bytesSha256 === b.bytesSha256) return 'bytes';
  if (a.pixelsSha256 === b.pixelsSha256) return 'pixels';
  return null;
}

/** The largest difference of two block means. */
function midDistance(a: Buffer, b: Buffer): number {
  let worst = 0;
  for (let i = 0; i < a.length; i++) {
    const d = Math.abs(a[i]! - b[i]!);
    if (d > worst) worst = d;
  }
  return worst;
}

/** Whether the cheap checks leave two pictures worth comparing in full. */
export function mayLookAlike(a: Comparable, b: Comparable): boolean {
  return (
    aspectClose(a, b) &&
    coarseDistance(a.coarse, b.coarse) <= COARSE_THRESHOLD &&
    // Each mean is rounded: one grey level more keeps every pair the full comparison keeps.
    a.mid.length === b.mid.length &&
    midDistance(a.mid, b.mid) <= BLOCK_THRESHOLD + 1
  );
}

/** How `b` matches `a`, or null. */
export function matchOf(a: Fingerprint, b: Fingerprint): MatchKind | null {
  const exact = exactMatch(a, b);
  if (exact) return exact;
  return mayLookAlike(a, b) && blockDistance(a.fine, b.fine) <= BLOCK_THRESHOLD ? 'picture' : null;
}
