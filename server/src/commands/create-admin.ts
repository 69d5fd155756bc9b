/**
 * npm run create-admin -w server: makes an administrator, or gives an existing one a new
 * password when it was lost (its sessions end). ADMIN_IDENTIFIER names the account; with a
 * single administrator in the database it may be left out. ADMIN_PASSWORD is the new
 * password; left out, one is made and printed once.
 */
import { randomBytes } from 'node:crypto';

import { openDatabase } from '../db/connect.js';
import { ensureAdmin } from './admin.js';
import { commandSettings, runCommand } from './cli.js';

const OUTCOME = {
  created: 'created',
  updated: 'password set (its earlier sessions have ended)',
  unchanged: 'already had this password',
} as const;

runCommand(async () => {
  const settings = commandSettings();
  const database = await openDatabase(settings);
  try {
    let identifier = process.env.ADMIN_IDENTIFIER?.trim() || null;
    if (!identifier) {
      const admins = await database.db
        .selectFrom('users')
        .select('identifier')
        .where('role', '=', 'admin')
        .execute();
      if (admins.length !== 1) {
        throw new Error(
          admins.length === 0
            ? 'There is no administrator yet: set ADMIN_IDENTIFIER (and ADMIN_PASSWORD, ADMIN_NAME) to make one'
            : `There are ${admins.length} administrators: set ADMIN_IDENTIFIER to the one to reset (${admins.map((admin) => admin.identifier).join(', ')})`,
        );
      }
      identifier = admins[0]?.identifier ?? '';
    }
    const given = process.env.ADMIN_PASSWORD || null;
    const password = given ?? randomBytes(12).toString('base64url');
    const name = process.env.ADMIN_NAME?.trim() || 'Administrator';
    const outcome = await ensureAdmin(database, { identifier, password, name });
    console.log(`Administrator ${identifier}: ${OUTCOME[outcome]}`);
    if (!given && outcome !== 'unchanged') console.log(`Password: ${password} (shown once)`);
  } finally {
    await database.db.destroy();
  }
});
