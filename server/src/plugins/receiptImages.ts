import fp from 'fastify-plugin';

import { type CleanReceipt, receiptCleaner } from '../images/receiptImage.js';
import { RECEIPT_LIMIT_BYTES } from './multipart.js';

declare module 'fastify' {
  interface FastifyInstance {
    /** A sent receipt decoded whole and re-encoded for storing, or the member's refusal. */
    cleanReceipt: (bytes: Buffer) => Promise<CleanReceipt>;
  }
}

/**
 * The one receipt decoder of the process: within the pixel cap (RECEIPT_MAX_MEGAPIXELS), its
 * stored copy no larger than an upload may be, and a few images decoding at once across all
 * requests.
 */
export const receiptImages = fp(
  async (app) => {
    app.decorate(
      'cleanReceipt',
      receiptCleaner({ maxPixels: app.settings.receipts.maxPixels, maxBytes: RECEIPT_LIMIT_BYTES }),
    );
  },
  { name: 'receiptImages' },
);
