/**
 * A consistent copy of the data while the server runs: the database (SQLite's online backup,
 * or pg_dump's snapshot), then the receipt images on disk, then a manifest. Images are
 * written before the rows that name them and never removed, so copying them after the
 * database gives every copied row its image. The data key is never copied.
 */
import { copyFileSync, existsSync, readdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import SqliteDatabase from 'better-sqlite3';

import { FILE_MODE, privateFile, privateFolder, tightenFiles } from '../files/private.js';
import type { Settings } from '../settings.js';
import { isReceiptName } from '../storage/receipts.js';
import { findTool, postgresTarget, requireTool, run, type ToolFinder } from './pgTools.js';

export const BACKUP_FORMAT = 1;
export const MANIFEST = 'manifest.json';
export const SQLITE_COPY = 'database.sqlite';
export const POSTGRES_COPY = 'database.dump';
export const RECEIPTS = 'receipts';
export const SQLITE_FILE = 'vorn.sqlite';

/**
 * Files beside the database that belong with it (a check value of the data key, never the key
 * itself). A check value kept in the database travels with the database on its own.
 */
export const KEY_CHECK_FILES: string[] = [];

export type Manifest = {
  format: number;
  madeAt: string;
  database: 'sqlite' | 'postgres';
  receiptStore: Settings['receiptStore'];
  receiptFiles: number;
  keyCheckFiles: string[];
};

export function keyReminder(settings: Settings): string {
  if (!settings.dataKey && !existsSync(path.join(settings.dataDir, 'data.key'))) {
    return 'There is no data key yet: the server makes one at its first start. Keep it apart from backups.';
  }
  const where = settings.dataKey
    ? 'the DATA_KEY setting'
    : `the key file ${path.join(settings.dataDir, 'data.key')}`;
  return (
    `The data key is not in this backup. Keep a copy of ${where} apart from the backup ` +
    '(in a password manager or another secure place): without it the Vorn passwords in the ' +
    'backup cannot be read, and with it anybody holding the backup could read them.'
  );
}

// Copying every remaining page in one step keeps the copy one snapshot; in smaller steps a
// write by the running server would start the copy over, for ever under steady writes.
const ALL_PAGES = 0x7fffffff;

async function copySqlite(settings: Settings, target: string): Promise<void> {
  const file = path.join(settings.dataDir, SQLITE_FILE);
  if (!existsSync(file)) throw new Error(`There is no database at ${file}: check DATA_DIR`);
  const source = new SqliteDatabase(file, { fileMustExist: true });
  try {
    source.pragma('busy_timeout = 5000');
    privateFile(target);
    await source.backup(target, { progress: () => ALL_PAGES });
  } finally {
    source.close();
  }
}

function copyReceipts(from: string, to: string): number {
  if (!existsSync(from)) return 0;
  privateFolder(to);
  let count = 0;
  for (const name of readdirSync(from)) {
    if (!isReceiptName(name)) continue;
    // A copy keeps its source's mode, and files of older versions were readable by others.
    copyFileSync(path.join(from, name), path.join(to, name));
    tightenFiles(path.join(to, name));
    count += 1;
  }
  return count;
}

export async function backup(
  settings: Settings,
  folder: string,
  find: ToolFinder = findTool,
): Promise<Manifest> {
  if (existsSync(folder) && readdirSync(folder).length > 0) {
    throw new Error(`${folder} is not empty: back up into a new or empty folder`);
  }
  const pgDump = settings.databaseUrl ? requireTool(find, 'pg_dump') : null;
  privateFolder(folder);

  if (settings.databaseUrl && pgDump) {
    // pg_dump writes into the file made here, so it keeps this file's private mode.
    privateFile(path.join(folder, POSTGRES_COPY));
    const source = postgresTarget(settings.databaseUrl);
    await run(
      pgDump,
      [
        '--format=custom',
        '--no-owner',
        '--no-privileges',
        `--file=${path.join(folder, POSTGRES_COPY)}`,
        `--dbname=${source.dbname}`,
      ],
      source.env,
    );
  } else {
    await copySqlite(settings, path.join(folder, SQLITE_COPY));
  }

  const receiptFiles = copyReceipts(
    path.join(settings.dataDir, RECEIPTS),
    path.join(folder, RECEIPTS),
  );
  const keyCheckFiles = KEY_CHECK_FILES.filter((name) =>
    existsSync(path.join(settings.dataDir, name)),
  );
  for (const name of keyCheckFiles) {
    copyFileSync(path.join(settings.dataDir, name), path.join(folder, name));
    tightenFiles(path.join(folder, name));
  }

  const manifest: Manifest = {
    format: BACKUP_FORMAT,
    madeAt: new Date().toISOString(),
    database: settings.databaseUrl ? 'postgres' : 'sqlite',
    receiptStore: settings.receiptStore,
    receiptFiles,
    keyCheckFiles,
  };
  // Written last: a folder without a manifest is an unfinished backup.
  writeFileSync(path.join(folder, MANIFEST), `${JSON.stringify(manifest, null, 2)}\n`, {
    mode: FILE_MODE,
  });
  return manifest;
}
