import { createHmac, randomBytes } from 'node:crypto';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import type { Db } from '../db/connect.js';
import { privateFolder } from '../files/private.js';
import { secretBox } from './secretBox.js';

const CHECK_KEY = 'data_key_check';

/** A value that shows whether a key is the one the data was sealed with, and nothing else. */
function checkValueOf(key: Buffer): string {
  return createHmac('sha256', key).update('vorn data key check').digest('hex');
}

function keyFromText(text: string, where: string): Buffer {
  const key = Buffer.from(text.trim(), 'hex');
  if (key.length !== 32) throw new Error(`${where} must be 64 hexadecimal digits`);
  return key;
}

async function anySealed({ db }: Db): Promise<string | null> {
  const row = await db
    .selectFrom('users')
    .select('vorn_password')
    .where('vorn_password', 'is not', null)
    .limit(1)
    .executeTakeFirst();
  return row?.vorn_password ?? null;
}

function opens(key: Buffer, sealed: string): boolean {
  try {
    secretBox(key).open(sealed);
    return true;
  } catch {
    return false;
  }
}

/**
 * The key sealing stored Vorn passwords, proven against the check value kept with the data.
 * A wrong or lost key refuses the start rather than let every sealed password read as blank;
 * a new key file is made only while the database holds no sealed secret.
 */
export async function openDataKey(
  database: Db,
  dataDir: string,
  fromSetting: string | null,
): Promise<Buffer> {
  const file = path.join(dataDir, 'data.key');
  const stored = await database.db
    .selectFrom('meta')
    .select('value')
    .where('key', '=', CHECK_KEY)
    .executeTakeFirst();
  const sealed = stored ? null : await anySealed(database);
  const holdsSecrets = stored !== undefined || sealed !== null;

  let key: Buffer;
  if (fromSetting) {
    key = keyFromText(fromSetting, 'DATA_KEY');
  } else if (existsSync(file)) {
    key = keyFromText(readFileSync(file, 'utf8'), `The key file ${file}`);
  } else if (holdsSecrets) {
    throw new Error(
      `The data key file ${file} is missing, but the database holds passwords sealed with a key: ` +
        'put the key file back or set DATA_KEY to that key',
    );
  } else {
    key = randomBytes(32);
    privateFolder(dataDir);
    try {
      writeFileSync(file, key.toString('hex'), { mode: 0o600, flag: 'wx' });
    } catch (error) {
      // Another process made it first: use theirs.
      if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
      key = keyFromText(readFileSync(file, 'utf8'), `The key file ${file}`);
    }
  }

  const mismatch = () =>
    new Error(
      `The data key (${fromSetting ? 'DATA_KEY' : file}) does not open the passwords sealed in ` +
        'this database: start with the key they were sealed with',
    );
  if (stored) {
    if (stored.value !== checkValueOf(key)) throw mismatch();
    return key;
  }
  // Data sealed before check values were kept: the key must open it before it is recorded.
  if (sealed !== null && !opens(key, sealed)) throw mismatch();
  await database.db
    .insertInto('meta')
    .values({ key: CHECK_KEY, value: checkValueOf(key) })
    .onConflict((conflict) => conflict.column('key').doNothing())
    .execute();
  const recorded = await database.db
    .selectFrom('meta')
    .select('value')
    .where('key', '=', CHECK_KEY)
    .executeTakeFirstOrThrow();
  if (recorded.value !== checkValueOf(key)) throw mismatch();
  return key;
}
