import compress from '@fastify/compress';
import fp from 'fastify-plugin';

import { BROTLI_PARAMS, ENCODINGS, GZIP_LEVEL } from '../http/listCompression.js';

/**
 * The API's answers past a few KB go out compressed for clients that accept it (the phone's
 * HTTP stack and browsers decode both transparently), at the levels the streamed lists use;
 * those lists compress themselves as they stream (see sendJsonPages), so this plugin passes
 * them on as they are. Request bodies are taken as sent: nothing is inflated on the way in.
 */
export const compression = fp(
  async (app) => {
    await app.register(compress, {
      encodings: [...ENCODINGS],
      threshold: 2048,
      brotliOptions: { params: BROTLI_PARAMS },
      zlibOptions: { level: GZIP_LEVEL },
      globalDecompression: false,
    });
  },
  { name: 'compression' },
);
