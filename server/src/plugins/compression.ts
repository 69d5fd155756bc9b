import { constants } from 'node:zlib';

import compress from '@fastify/compress';
import fp from 'fastify-plugin';

/**
 * The API's answers past a few KB go out compressed for clients that accept it (the phone's
 * HTTP stack and browsers decode both transparently), the streamed lists as they stream.
 * Brotli at quality 4 and gzip at level 5 compress a review list of JSON some tenfold at
 * well over 50 MB/s, far faster than a phone's link carries the bytes saved. Request bodies
 * are taken as sent: nothing is inflated on the way in.
 */
export const compression = fp(
  async (app) => {
    await app.register(compress, {
      encodings: ['br', 'gzip'],
      threshold: 2048,
      // Each write is flushed: a streamed list's pieces reach the client as they are made,
      // where brotli would otherwise hold its first output until a large block fills.
      brotliOptions: {
        flush: constants.BROTLI_OPERATION_FLUSH,
        params: {
          [constants.BROTLI_PARAM_QUALITY]: 4,
          [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT,
        },
      },
      zlibOptions: { level: 5, flush: constants.Z_SYNC_FLUSH },
      globalDecompression: false,
    });
  },
  { name: 'compression' },
);
