import { mkdirSync } from 'node:fs';
import path from 'node:path';

import SqliteDatabase from 'better-sqlite3';
import { Kysely, PostgresDialect, SqliteDialect } from 'kysely';
import pg from 'pg';

import { migrate } from './migrations.js';
import type { Database } from './schema.js';
import { withStatementCache } from './statementCache.js';

export type Dialect = 'sqlite' | 'postgres';

export type Db = { db: Kysely<Database>; dialect: Dialect };

/** PostgreSQL when a URL names one, else the SQLite file in the data folder; migrated. */
export async function openDatabase(options: {
  databaseUrl: string | null;
  dataDir: string;
}): Promise<Db> {
  let db: Kysely<Database>;
  let dialect: Dialect;
  if (options.databaseUrl) {
    dialect = 'postgres';
    // Plain unnamed queries: naming each statement per connection measured no faster here.
    db = new Kysely<Database>({
      dialect: new PostgresDialect({
        pool: new pg.Pool({ connectionString: options.databaseUrl, max: 10 }),
      }),
    });
  } else {
    dialect = 'sqlite';
    mkdirSync(options.dataDir, { recursive: true });
    const file = new SqliteDatabase(path.join(options.dataDir, 'vorn.sqlite'));
    file.pragma('journal_mode = WAL');
    file.pragma('foreign_keys = ON');
    file.pragma('busy_timeout = 5000');
    file.pragma('synchronous = NORMAL');
    db = new Kysely<Database>({
      dialect: new SqliteDialect({ database: withStatementCache(file) }),
    });
  }
  await migrate(db as unknown as Kysely<unknown>);
  return { db, dialect };
}
