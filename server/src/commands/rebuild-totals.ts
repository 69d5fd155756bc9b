/**
 * npm run rebuild-totals -w server: recounts the balance sheet's hourly totals from the
 * requests themselves, after rows were changed by hand or restored from elsewhere.
 */
import { openDatabase } from '../db/connect.js';
import { commandSettings, runCommand } from './cli.js';
import { rebuildTotals } from './totals.js';

runCommand(async () => {
  const database = await openDatabase(commandSettings());
  try {
    await rebuildTotals(database);
    console.log('Balance sheet totals recounted from the requests');
  } finally {
    await database.db.destroy();
  }
});
