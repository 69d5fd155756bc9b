/**
 * The server's command line: with no argument it starts serving; "create-admin" makes the
 * administrator named by ADMIN_IDENTIFIER, ADMIN_PASSWORD and ADMIN_NAME and exits.
 */
import path from 'node:path';

import { ensureAdmin, generatedAdmin, hasAdmin } from './accounts.js';
import { buildApp } from './app.js';
import { openDataKey } from './auth/dataKey.js';
import { secretBox } from './auth/secretBox.js';
import { openDatabase } from './db/connect.js';
import { isEmpty, seedDemo } from './demo.js';
import { readSettings } from './settings.js';
import { receiptStoreFor } from './storage/receiptStore.js';
import { sweepOrphanReceipts } from './storage/sweep.js';

async function createAdmin(): Promise<void> {
  const settings = readSettings();
  if (!settings.admin)
    throw new Error('Set ADMIN_IDENTIFIER and ADMIN_PASSWORD (and ADMIN_NAME) first');
  const database = await openDatabase(settings);
  try {
    const outcome = await ensureAdmin(database, settings.admin);
    console.log(`Administrator ${settings.admin.identifier}: ${outcome}`);
  } finally {
    await database.db.destroy();
  }
}

async function serve(): Promise<void> {
  const settings = readSettings();
  {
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
        await ensureAdmin(database, settings.admin);
      } else if (settings.demo && !(await hasAdmin(database))) {
        const admin = generatedAdmin();
        await ensureAdmin(database, admin);
        console.log(
          `Administrator created: ${admin.identifier} / password: ${admin.password} (shown once)`,
        );
      } else if (settings.demo) {
        console.log(
          'Administrator: the one made at the first start (its password was printed then)',
        );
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

  const app = await buildApp(settings);
  const stop = () => {
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
  await app.listen({ host: settings.host, port: settings.port });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : settings.port;
  console.log(`Server listening on http://${settings.host}:${port}`);
}

const command = process.argv[2];
const run =
  command === 'create-admin'
    ? createAdmin
    : command === undefined || command === 'start'
      ? serve
      : null;
if (!run) {
  console.error(`Unknown command "${command}". Use no argument to start, or "create-admin".`);
  process.exit(2);
}
run().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : String(error));
  process.exit(1);
});
