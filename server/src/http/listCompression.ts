import type { IncomingHttpHeaders } from 'node:http';
import {
  type BrotliCompress,
  constants,
  createBrotliCompress,
  createGzip,
  type Gzip,
} from 'node:zlib';

/** The encodings the API answers in, most preferred first when a client weighs them alike. */
export const ENCODINGS = ['br', 'gzip'] as const;
export type Encoding = (typeof ENCODINGS)[number];

/**
 * Brotli at quality 4 and gzip at level 5 compress a review list of JSON some tenfold at well
 * over 50 MB/s, far faster than a phone's link carries the bytes saved.
 */
export const BROTLI_PARAMS = {
  [constants.BROTLI_PARAM_QUALITY]: 4,
  [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT,
};
export const GZIP_LEVEL = 5;

/**
 * The encoding a request's Accept-Encoding asks for, as the API's compression plugin picks
 * it for the other answers: the one of ours with the highest weight above zero, brotli before
 * gzip when weighed alike, `*` and `x-gzip` taken as gzip; none when the client names neither
 * or asks for none with `x-no-compression`.
 */
export function chosenEncoding(headers: IncomingHttpHeaders): Encoding | null {
  const header = headers['accept-encoding'];
  if (typeof header !== 'string' || headers['x-no-compression'] !== undefined) return null;
  const weights = new Map<string, number>();
  for (const part of header
    .toLowerCase()
    .replace(/\*|x-gzip/g, 'gzip')
    .split(',')) {
    const [name = '', ...params] = part.split(';').map((piece) => piece.trim());
    const q = params.find((param) => param.startsWith('q='));
    const weight = q === undefined ? 1 : Number(q.slice(2));
    if (name !== '' && !weights.has(name)) weights.set(name, Number.isFinite(weight) ? weight : 0);
  }
  let best: Encoding | null = null;
  let bestWeight = 0;
  for (const encoding of ENCODINGS) {
    const weight = weights.get(encoding) ?? 0;
    if (weight > bestWeight) {
      best = encoding;
      bestWeight = weight;
    }
  }
  return best;
}

export type ListCompressor = BrotliCompress | Gzip;

/**
 * A few pages may wait for the compressor, so the next page is read while the last is being
 * compressed on the thread pool rather than after it; its output goes out in larger pieces.
 */
const BLOCKS = { writableHighWaterMark: 1 << 20, chunkSize: 64 * 1024 };

/**
 * A compressor for a streamed list. It works on large blocks and emits only when told to
 * flush (see `flushList`), not on every write: flushing each small write made a compressed
 * list take several times longer than the plain one.
 */
export function listCompressor(encoding: Encoding): ListCompressor {
  return encoding === 'br'
    ? createBrotliCompress({ params: BROTLI_PARAMS, ...BLOCKS })
    : createGzip({ level: GZIP_LEVEL, ...BLOCKS });
}

/** Sends what the compressor holds so far, so the client can read it. */
export function flushList(compressor: ListCompressor, encoding: Encoding): void {
  compressor.flush(
    encoding === 'br' ? constants.BROTLI_OPERATION_FLUSH : constants.Z_SYNC_FLUSH,
    () => undefined,
  );
}
