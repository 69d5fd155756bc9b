import type { Readable } from 'node:stream';
import { setImmediate as nextTurn } from 'node:timers/promises';

import fp from 'fastify-plugin';

import { gate } from '../concurrency/gate.js';
import { fingerprintOf } from '../images/fingerprint.js';
import {
  type FingerprintedDeposit,
  receiptFingerprintRepo,
  type ReceiptMatchEntry,
} from '../repos/receiptFingerprints.js';

export type ReceiptFingerprints = {
  /** Fingerprints a just-stored receipt and records its matches; a failure is logged only. */
  remember(deposit: FingerprintedDeposit, bytes: Buffer): Promise<void>;
  /** Every deposit's earlier matching deposits. */
  matches(): Promise<ReceiptMatchEntry[]>;
  /** Fingerprints receipts stored without one, a few at a time; answers how many it did. */
  backfill(): Promise<number>;
  /** The backfill started when the server began listening (0 when none was started). */
  backfilled(): Promise<number>;
};

declare module 'fastify' {
  interface FastifyInstance {
    receiptFingerprints: ReceiptFingerprints;
  }
}

/** Receipts fingerprinted between two yields of the backfill to the requests being served. */
const BACKFILL_BATCH = 4;

async function bytesOf(stream: Readable): Promise<Buffer> {
  const chunks: Buffer[] = [];
  for await (const chunk of stream) chunks.push(chunk as Buffer);
  return Buffer.concat(chunks);
}

/**
 * Duplicate-receipt detection: each stored receipt's fingerprint and its matches, kept when
 * it is stored; receipts stored before get theirs in the background once the server listens,
 * so a start never waits for them.
 */
export const receiptFingerprints = fp(
  async (app) => {
    const repo = receiptFingerprintRepo(app.database);
    // Decoding holds pixels and thread-pool time: a few receipts at once, as when cleaning.
    const decoding = gate(2);
    let closing = false;
    let running: Promise<number> = Promise.resolve(0);

    const fingerprint = (bytes: Buffer) => decoding.run(() => fingerprintOf(bytes));

    async function backfill(): Promise<number> {
      let done = 0;
      // Receipts that cannot be read (a file gone missing) are passed over for this run.
      let after: FingerprintedDeposit | null = null;
      while (!closing) {
        const rows = await repo.unfingerprinted(BACKFILL_BATCH, after);
        if (rows.length === 0) break;
        after = rows[rows.length - 1] ?? null;
        for (const row of rows) {
          try {
            const file = await app.receipts.open(row.receipt_name);
            if (!file) throw new Error('the receipt is missing from its store');
            await repo.remember(row, await fingerprint(await bytesOf(file.stream)));
            done += 1;
          } catch (error) {
            app.log.warn(
              { receipt: row.receipt_name, reason: (error as Error).message },
              'A stored receipt could not be fingerprinted',
            );
          }
        }
        await nextTurn();
      }
      if (done > 0) app.log.info({ receipts: done }, 'Stored receipts fingerprinted');
      return done;
    }

    app.decorate('receiptFingerprints', {
      async remember(deposit, bytes) {
        try {
          await repo.remember(deposit, await fingerprint(bytes));
        } catch (error) {
          app.log.warn(
            { receipt: deposit.receipt_name, reason: (error as Error).message },
            'A receipt could not be fingerprinted',
          );
        }
      },
      matches: () => repo.matches(),
      backfill,
      backfilled: () => running,
    } satisfies ReceiptFingerprints);

    app.addHook('onListen', async () => {
      running = backfill().catch((error: unknown) => {
        app.log.warn({ reason: (error as Error).message }, 'The receipt backfill stopped');
        return 0;
      });
    });
    app.addHook('onClose', async () => {
      closing = true;
      await running;
    });
  },
  { name: 'receiptFingerprints', dependencies: ['database'] },
);
