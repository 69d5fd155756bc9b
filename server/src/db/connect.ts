import { accessSync, constants, mkdirSync } from 'node:fs';
import path from 'node:path';

import SqliteDatabase from 'better-sqlite3';
import { Kysely, PostgresDialect } from 'kysely';
import pg from 'pg';

import { TUPLES_MARK } from './fixedQuery.js';
import { migrate } from './migrations.js';
import { PatientSqliteDialect } from './patientSqlite.js';
import type { Database } from './schema.js';
import { withStatementCache } from './statementCache.js';

export type Dialect = 'sqlite' | 'postgres';

export type Db = { db: Kysely<Database>; dialect: Dialect };

export type DatabaseOptions = {
  databaseUrl: string | null;
  dataDir: string;
  limits?: { lockWaitMs: number; statementTimeoutMs: number; poolAcquireMs: number };
  /** Told of errors on idle pooled PostgreSQL connections (a restart, a terminated backend). */
  onPoolError?: (error: Error) => void;
};

const DEFAULT_LIMITS = { lockWaitMs: 3000, statementTimeoutMs: 10000, poolAcquireMs: 5000 };

/**
 * Kysely sends every query as `client.query(text, values)`; a text marked for tuples is sent
 * in pg's array row mode instead, so its rows come back as arrays of the parsed values.
 */
function tuplesOnMark(client: pg.PoolClient): void {
  const plain = client.query.bind(client) as (...args: unknown[]) => unknown;
  const query = (...args: unknown[]) => {
    const [text, values] = args;
    if (typeof text === 'string' && text.startsWith(TUPLES_MARK) && args.length === 2) {
      return plain({ text, values, rowMode: 'array' });
    }
    return plain(...args);
  };
  client.query = query as typeof client.query;
}

function reasonOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** Makes sure the data folder exists and can be written, naming it and the reason if not. */
function usableFolder(dataDir: string): void {
  try {
    mkdirSync(dataDir, { recursive: true });
    accessSync(dataDir, constants.W_OK | constants.R_OK);
  } catch (error) {
    const code = (error as NodeJS.ErrnoException).code;
    const why =
      code === 'EACCES' || code === 'EPERM'
        ? 'permission denied'
        : code === 'EROFS'
          ? 'it is on a read-only file system'
          : code === 'ENOTDIR'
            ? 'part of its path is a file, not a folder'
            : code === 'ENOSPC'
              ? 'the disk is full'
              : reasonOf(error);
    throw new Error(`The data folder ${dataDir} cannot be used: ${why}`);
  }
}

function openSqlite(dataDir: string): SqliteDatabase.Database {
  usableFolder(dataDir);
  const location = path.join(dataDir, 'vorn.sqlite');
  let file: SqliteDatabase.Database | undefined;
  try {
    file = new SqliteDatabase(location);
    file.pragma('journal_mode = WAL');
    // Locks held by other processes are waited for in slices off the event loop instead.
    file.pragma('busy_timeout = 0');
    file.pragma('foreign_keys = ON');
    file.pragma('synchronous = NORMAL');
    const check = file.pragma('quick_check', { simple: true });
    if (check !== 'ok') throw new Error(`its quick check found: ${String(check)}`);
  } catch (error) {
    file?.close();
    throw new Error(
      `The database file ${location} cannot be used: ${reasonOf(error)}. ` +
        'Restore it from a backup or move it aside.',
    );
  }
  return file;
}

/** PostgreSQL when a URL names one, else the SQLite file in the data folder; migrated. */
export async function openDatabase(options: DatabaseOptions): Promise<Db> {
  const limits = options.limits ?? DEFAULT_LIMITS;
  let db: Kysely<Database>;
  let dialect: Dialect;
  if (options.databaseUrl) {
    dialect = 'postgres';
    const pool = new pg.Pool({
      connectionString: options.databaseUrl,
      max: 10,
      // A connection waited for (from the pool or the network) is given up after this.
      connectionTimeoutMillis: limits.poolAcquireMs,
      // A statement or lock wait past these frees its connection for the others.
      statement_timeout: limits.statementTimeoutMs,
      lock_timeout: Math.min(limits.statementTimeoutMs, 5000),
      idle_in_transaction_session_timeout: limits.statementTimeoutMs * 2,
    });
    // A connection ended by the database (restart, failover, terminate) is dropped by the
    // pool, which connects afresh on the next query. Without a listener on every connection,
    // idle or handed out between two queries, its error event would end the process.
    pool.on('connect', (client) => {
      client.on('error', (error) => options.onPoolError?.(error));
      tuplesOnMark(client);
    });
    pool.on('error', () => undefined);
    // Plain unnamed queries: naming each statement per connection measured no faster here.
    db = new Kysely<Database>({ dialect: new PostgresDialect({ pool }) });
  } else {
    dialect = 'sqlite';
    const file = openSqlite(options.dataDir);
    db = new Kysely<Database>({
      dialect: new PatientSqliteDialect({ database: withStatementCache(file) }, limits.lockWaitMs),
    });
  }
  await migrate(db as unknown as Kysely<unknown>);
  return { db, dialect };
}
