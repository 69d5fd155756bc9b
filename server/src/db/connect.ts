import { accessSync, constants } from 'node:fs';
import path from 'node:path';

import SqliteDatabase from 'better-sqlite3';
import { Kysely, PostgresDialect } from 'kysely';
import pg from 'pg';

import { privateFile, privateFolder, tightenFiles } from '../files/private.js';
import { TUPLES_MARK } from './fixedQuery.js';
import { migrate } from './migrations.js';
import { PatientSqliteDialect } from './patientSqlite.js';
import type { Database } from './schema.js';
import { withStatementCache } from './statementCache.js';

export type Dialect = 'sqlite' | 'postgres';

/** Connections open, in use, and callers waiting for one, at this moment. */
export type PoolUse = { size: number; inUse: number; waiting: number };

export type Db = { db: Kysely<Database>; dialect: Dialect; poolUse?: () => PoolUse };

export type DatabaseOptions = {
  databaseUrl: string | null;
  dataDir: string;
  limits?: { lockWaitMs: number; statementTimeoutMs: number; poolAcquireMs: number };
  /** Told of errors on idle pooled PostgreSQL connections (a restart, a terminated backend). */
  onPoolError?: (error: Error) => void;
  /** Told how long each wait for a pooled PostgreSQL connection took, in seconds. */
  onAcquired?: (seconds: number) => void;
};

const DEFAULT_LIMITS = { lockWaitMs: 1000, statementTimeoutMs: 10000, poolAcquireMs: 1500 };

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

/** Times Kysely's waits for a pooled connection (the promise form; callbacks pass through). */
function timedAcquire(pool: pg.Pool, onAcquired: DatabaseOptions['onAcquired']): void {
  if (!onAcquired) return;
  const connect = pool.connect.bind(pool) as (...args: unknown[]) => unknown;
  const timed = (...args: unknown[]) => {
    if (args.length > 0) return connect(...args);
    const started = performance.now();
    const waiting = connect() as Promise<pg.PoolClient>;
    void waiting.then(
      () => onAcquired((performance.now() - started) / 1000),
      () => undefined,
    );
    return waiting;
  };
  pool.connect = timed as typeof pool.connect;
}

function reasonOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** Makes sure the data folder exists and can be written, naming it and the reason if not. */
function usableFolder(dataDir: string): void {
  try {
    privateFolder(dataDir);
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
    // SQLite gives its WAL and shared-memory files the database file's own mode.
    privateFile(location);
    tightenFiles(`${location}-wal`, `${location}-shm`);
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

/**
 * Migrations run on a connection of their own: processes starting together wait for each
 * other's migration, and an index is built under a table lock, for longer than a request
 * should wait on a lock.
 */
async function migratePostgres(url: string, limits: typeof DEFAULT_LIMITS): Promise<void> {
  const pool = new pg.Pool({
    connectionString: url,
    max: 1,
    connectionTimeoutMillis: limits.statementTimeoutMs,
    statement_timeout: limits.statementTimeoutMs,
    lock_timeout: limits.statementTimeoutMs,
  });
  pool.on('error', () => undefined);
  const db = new Kysely<unknown>({ dialect: new PostgresDialect({ pool }) });
  try {
    await migrate(db);
  } finally {
    await db.destroy();
  }
}

/** PostgreSQL when a URL names one, else the SQLite file in the data folder; migrated. */
export async function openDatabase(options: DatabaseOptions): Promise<Db> {
  const limits = options.limits ?? DEFAULT_LIMITS;
  let db: Kysely<Database>;
  let dialect: Dialect;
  let poolUse: () => PoolUse;
  if (options.databaseUrl) {
    dialect = 'postgres';
    await migratePostgres(options.databaseUrl, limits);
    const pool = new pg.Pool({
      connectionString: options.databaseUrl,
      max: 10,
      // A connection waited for (from the pool or the network) is given up after this.
      connectionTimeoutMillis: limits.poolAcquireMs,
      // A statement or lock wait past these frees its connection for the others. Waiting
      // writers could otherwise hold every connection for as long as another session's lock
      // lasts, and reads the lock does not touch would wait for a connection as long.
      statement_timeout: limits.statementTimeoutMs,
      lock_timeout: Math.min(limits.statementTimeoutMs, limits.lockWaitMs),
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
    poolUse = () => ({
      size: pool.totalCount,
      inUse: pool.totalCount - pool.idleCount,
      waiting: pool.waitingCount,
    });
    timedAcquire(pool, options.onAcquired);
    // Plain unnamed queries: naming each statement per connection measured no faster here.
    db = new Kysely<Database>({ dialect: new PostgresDialect({ pool }) });
  } else {
    dialect = 'sqlite';
    const file = openSqlite(options.dataDir);
    // One connection, which Kysely hands to one query or transaction at a time.
    poolUse = () => ({ size: 1, inUse: file.inTransaction ? 1 : 0, waiting: 0 });
    db = new Kysely<Database>({
      dialect: new PatientSqliteDialect({ database: withStatementCache(file) }, limits.lockWaitMs),
    });
    await migrate(db as unknown as Kysely<unknown>);
  }
  return { db, dialect, poolUse };
}
