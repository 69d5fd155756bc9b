import fp from 'fastify-plugin';

import { openDataKey } from '../auth/dataKey.js';
import { type SecretBox, secretBox } from '../auth/secretBox.js';
import { type Db, openDatabase } from '../db/connect.js';
import { buildRepos, type Repos } from '../repos/repos.js';
import { receiptLinkKey, type ReceiptLinks, receiptLinks } from '../storage/receiptLinks.js';
import type { ReceiptStore } from '../storage/receipts.js';
import { receiptStoreFor } from '../storage/receiptStore.js';

declare module 'fastify' {
  interface FastifyInstance {
    /** The database itself, for what asks it directly (the readiness check, the metrics). */
    database: Db;
    /** Every table family's queries over the one database. */
    repos: Repos;
    /** Seals and opens the members' stored Vorn passwords with the data key. */
    box: SecretBox;
    /** Where receipt images are kept (RECEIPT_STORE). */
    receipts: ReceiptStore;
    /** The signed, expiring addresses of receipt images, keyed from the data key by default. */
    receiptLinks: ReceiptLinks;
  }
}

/**
 * The database, opened once for the process and closed with the server, and what is built
 * over it: the repositories, the data key's box, the receipt store and its addresses' signer.
 * Its pool waits go to the metrics, when they are on.
 */
export const database = fp(
  async (app) => {
    const { settings } = app;
    const opened = await openDatabase({
      ...settings,
      limits: settings.limits,
      onPoolError: (error) =>
        app.log.warn({ reason: error.message }, 'A pooled database connection was lost'),
      ...(app.metrics ? { onAcquired: app.metrics.acquired } : {}),
    });
    app.addHook('onClose', async () => {
      await opened.db.destroy();
    });
    let key: Buffer;
    try {
      key = await openDataKey(opened, settings.dataDir, settings.dataKey);
    } catch (error) {
      await opened.db.destroy();
      throw error;
    }
    app.decorate('database', opened);
    app.decorate(
      'repos',
      buildRepos(opened, {
        idleMs: settings.limits.sessionIdleMs,
        maxMs: settings.limits.sessionMaxMs,
        perAccount: settings.accounts.sessionsPerAccount,
      }),
    );
    app.decorate('box', secretBox(key));
    app.decorate('receipts', receiptStoreFor(settings, opened));
    app.decorate(
      'receiptLinks',
      receiptLinks(
        receiptLinkKey(key, settings.receipts.addressKey),
        settings.receipts.addressLifetimeMs,
      ),
    );
  },
  { name: 'database', dependencies: ['metrics'] },
);
