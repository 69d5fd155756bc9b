/**
 * Puts a backup back into an empty data folder (SQLite) or an empty PostgreSQL database,
 * then opens it once so its tables are brought up to this version's migrations.
 */
import { copyFileSync, existsSync, readdirSync, readFileSync, renameSync } from 'node:fs';
import path from 'node:path';

import pg from 'pg';

import { openDatabase } from '../db/connect.js';
import { privateFolder, tightenFiles } from '../files/private.js';
import type { Settings } from '../settings.js';
import { isReceiptName } from '../storage/receipts.js';
import {
  BACKUP_FORMAT,
  MANIFEST,
  type Manifest,
  POSTGRES_COPY,
  RECEIPTS,
  SQLITE_COPY,
  SQLITE_FILE,
} from './backupFolder.js';
import { findTool, postgresTarget, requireTool, run, type ToolFinder } from './pgTools.js';

/**
 * The manifest's presence marks a backup as finished, so a folder without one is refused. The cast
 * checks nothing at run time, which is why the format is compared before the caller relies on the
 * other fields.
 */
function readManifest(folder: string): Manifest {
  const file = path.join(folder, MANIFEST);
  if (!existsSync(file)) {
    throw new Error(`${folder} holds no finished backup (there is no ${MANIFEST})`);
  }
  const manifest = JSON.parse(readFileSync(file, 'utf8')) as Manifest;
  if (manifest.format !== BACKUP_FORMAT) {
    throw new Error(`${folder} is a backup of another format (${String(manifest.format)})`);
  }
  return manifest;
}

/**
 * A folder that does not exist counts as having no files, so a fresh data folder passes.
 */
function hasFiles(folder: string): boolean {
  return existsSync(folder) && readdirSync(folder).length > 0;
}

async function postgresIsEmpty(url: string): Promise<boolean> {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    const answer = await client.query<{ count: string }>(
      "select count(*) as count from information_schema.tables where table_schema = 'public'",
    );
    // PostgreSQL's count is a bigint, which pg returns as text, hence the conversion: '0' becomes
    // 0 and means empty.
    return Number(answer.rows[0]?.count ?? 0) === 0;
  } finally {
    await client.end();
  }
}

/**
 * Refusals about the kind of database and existing receipts come before anything is written. The
 * database goes back first, then receipts and key check files, and the opening comes last. Once
 * the database is in place, a second run is refused until the target is emptied again.
 */
export async function restore(
  settings: Settings,
  folder: string,
  find: ToolFinder = findTool,
): Promise<Manifest> {
  const manifest = readManifest(folder);
  const receiptsTarget = path.join(settings.dataDir, RECEIPTS);

  if (manifest.database === 'postgres' && !settings.databaseUrl) {
    throw new Error('This is a backup of a PostgreSQL database: set DATABASE_URL to an empty one');
  }
  if (manifest.database === 'sqlite' && settings.databaseUrl) {
    throw new Error(
      'This is a backup of a SQLite database: unset DATABASE_URL to restore it into DATA_DIR',
    );
  }
  if (hasFiles(receiptsTarget)) {
    throw new Error(`${receiptsTarget} already holds receipts: restore into an empty data folder`);
  }

  if (manifest.database === 'postgres' && settings.databaseUrl) {
    const pgRestore = requireTool(find, 'pg_restore');
    if (!(await postgresIsEmpty(settings.databaseUrl))) {
      throw new Error('The database DATABASE_URL names is not empty: restore into an empty one');
    }
    const target = postgresTarget(settings.databaseUrl);
    // With a single transaction and exit on the first error, a failed restore rolls back and
    // leaves the database empty for another try. Leaving out owners and privileges means the roles
    // of the old server need not exist here. The password travels in the environment, not in the
    // arguments.
    await run(
      pgRestore,
      [
        '--no-owner',
        '--no-privileges',
        '--exit-on-error',
        '--single-transaction',
        `--dbname=${target.dbname}`,
        path.join(folder, POSTGRES_COPY),
      ],
      target.env,
    );
  } else {
    const target = path.join(settings.dataDir, SQLITE_FILE);
    if (existsSync(target)) {
      throw new Error(`${target} already exists: restore into an empty data folder`);
    }
    privateFolder(settings.dataDir);
    // Copied under another name and renamed, so a failed copy never looks like a database.
    const partial = `${target}.restoring`;
    copyFileSync(path.join(folder, SQLITE_COPY), partial);
    // Runs before the rename, so the file takes its final name only after this step has succeeded.
    tightenFiles(partial);
    renameSync(partial, target);
  }

  const receiptsSource = path.join(folder, RECEIPTS);
  // A backup without a receipts folder is accepted. Within the folder, names that are not receipt
  // names are skipped silently.
  if (existsSync(receiptsSource)) {
    privateFolder(receiptsTarget);
    for (const name of readdirSync(receiptsSource)) {
      if (isReceiptName(name)) {
        copyFileSync(path.join(receiptsSource, name), path.join(receiptsTarget, name));
        tightenFiles(path.join(receiptsTarget, name));
      }
    }
  }
  // These files are required, unlike the receipts: if a listed one is absent from the backup, the
  // copy throws and the restore fails.
  for (const name of manifest.keyCheckFiles) {
    copyFileSync(path.join(folder, name), path.join(settings.dataDir, name));
    tightenFiles(path.join(settings.dataDir, name));
  }

  // Opening a SQLite file also runs its quick check, so a damaged copy fails here and not at the
  // next server start. The connection is closed at once because only the opening was needed.
  const database = await openDatabase(settings);
  await database.db.destroy();
  return manifest;
}
