/**
 * The start command: the data readied (orphan receipts swept, the administrator made sure
 * of, demo data seeded when asked for), then the server listening until SIGINT or SIGTERM,
 * at which it finishes the requests in flight and exits.
 */
import path from 'node:path';

import { buildApp } from '../app.js';
import { openDataKey } from '../auth/dataKey.js';
import { secretBox } from '../auth/secretBox.js';
import { openDatabase } from '../db/connect.js';
import { closeOnSignals } from '../lifecycle/shutdown.js';
import { readSettings, type Settings } from '../settings.js';
import { receiptStoreFor } from '../storage/receiptStore.js';
import { sweepOrphanReceipts } from '../storage/sweep.js';
import { ensureAdmin, generatedAdmin, hasAdmin } from './admin.js';
import { isEmpty, seedDemo } from './demo.js';

async function readyData(settings: Settings): Promise<void> {
  // Demo data and the generated administrator need to know whether the database was new.
  const database = await openDatabase(settings);
  try {
    const empty = await isEmpty(database);
    // A SQLite file has one server; a PostgreSQL database may have several at once. Receipts
    // kept in the database are written with their row, so only the folder can hold orphans.
    if (settings.receiptStore === 'disk')
      await sweepOrphanReceipts(
        database,
        path.join(settings.dataDir, 'receipts'),
        database.dialect === 'sqlite' ? 0 : 60 * 60 * 1000,
      );
    if (settings.admin) {
      await ensureAdmin(database, settings.admin, 'ADMIN_IDENTIFIER setting');
    } else if (settings.demo && !(await hasAdmin(database))) {
      const admin = generatedAdmin();
      await ensureAdmin(database, admin, 'demo start');
      console.log(
        `Administrator created: ${admin.identifier} / password: ${admin.password} (shown once)`,
      );
    } else if (settings.demo) {
      console.log('Administrator: the one made at the first start (its password was printed then)');
    }
    if (settings.demo && empty) {
      const members = await seedDemo(database, {
        box: secretBox(await openDataKey(database, settings.dataDir, settings.dataKey)),
        receipts: receiptStoreFor(settings, database),
        tutorialUrl: settings.tutorialUrl,
      });
      console.log(
        'Demo members (demonstration data only; passwords made for this data folder, shown once):',
      );
      for (const member of members) {
        console.log(`  ${member.identifier} / password: ${member.password}  (${member.state})`);
      }
      console.log(
        `To start over with fresh demo data, stop the server and delete ${settings.dataDir}`,
      );
    }
  } finally {
    await database.db.destroy();
  }
}

export async function start(): Promise<void> {
  const settings = readSettings();
  await readyData(settings);

  const app = await buildApp(settings);
  closeOnSignals(app, settings.operations.shutdownMs);
  await app.listen({ host: settings.host, port: settings.port });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : settings.port;
  console.log(`Server listening on http://${settings.host}:${port}`);
}
