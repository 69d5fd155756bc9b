import path from 'node:path';

import type { Db } from '../db/connect.js';
import type { Settings } from '../settings.js';
import { databaseReceiptStore } from './databaseReceipts.js';
import { diskReceiptStore, type ReceiptStore } from './receipts.js';

/** The receipt store RECEIPT_STORE names: the data folder's disk (default) or the database. */
export function receiptStoreFor(settings: Settings, database: Db): ReceiptStore {
  return settings.receiptStore === 'database'
    ? databaseReceiptStore(database)
    : diskReceiptStore(path.join(settings.dataDir, 'receipts'));
}
