import fastifyMultipart from '@fastify/multipart';
import fp from 'fastify-plugin';

/** The largest receipt image a deposit may carry. */
export const RECEIPT_LIMIT_BYTES = 10 * 1024 * 1024;

/** Multipart bodies (the deposit: one receipt image and a few short fields), within limits. */
export const multipart = fp(
  async (app) => {
    await app.register(fastifyMultipart, {
      limits: {
        fileSize: RECEIPT_LIMIT_BYTES,
        files: 2,
        fields: 10,
        parts: 12,
        fieldSize: 16 * 1024,
      },
    });
  },
  { name: 'multipart' },
);
