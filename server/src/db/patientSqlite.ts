import {
  type CompiledQuery,
  type DatabaseConnection,
  type Driver,
  type QueryResult,
  SqliteDialect,
  type SqliteDialectConfig,
  type TransactionSettings,
} from 'kysely';

import { BUSY_TEXT, Unavailable } from './unavailable.js';

const SLICE_MS = 10;

function isBusy(error: unknown): boolean {
  const code = String((error as { code?: unknown } | null)?.code ?? '');
  return code.startsWith('SQLITE_BUSY') || code.startsWith('SQLITE_LOCKED');
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * A statement that meets another process's lock (a backup, the sqlite3 shell) is tried again
 * in short slices off the event loop, never inside the driver's blocking wait, until
 * `waitMs` runs out: then it fails as busy (503). Health checks and other requests go on
 * meanwhile.
 */
function patient(inner: DatabaseConnection, waitMs: number): DatabaseConnection {
  return {
    async executeQuery<R>(query: CompiledQuery): Promise<QueryResult<R>> {
      const deadline = Date.now() + waitMs;
      for (;;) {
        try {
          return await inner.executeQuery<R>(query);
        } catch (error) {
          if (!isBusy(error)) throw error;
          if (Date.now() >= deadline) throw new Unavailable(503, BUSY_TEXT);
          await pause(SLICE_MS);
        }
      }
    },
    streamQuery<R>(query: CompiledQuery, chunkSize?: number) {
      return inner.streamQuery<R>(query, chunkSize);
    },
  };
}

function patientDriver(inner: Driver, waitMs: number): Driver {
  const wrapped = new WeakMap<DatabaseConnection, DatabaseConnection>();
  const wrap = (connection: DatabaseConnection) => {
    let found = wrapped.get(connection);
    if (!found) {
      found = patient(connection, waitMs);
      wrapped.set(connection, found);
    }
    return found;
  };
  // The transaction statements go through the wrapped connection the caller holds.
  return {
    init: () => inner.init(),
    acquireConnection: async () => wrap(await inner.acquireConnection()),
    beginTransaction: (connection: DatabaseConnection, settings: TransactionSettings) =>
      inner.beginTransaction(connection, settings),
    commitTransaction: (connection: DatabaseConnection) => inner.commitTransaction(connection),
    rollbackTransaction: (connection: DatabaseConnection) => inner.rollbackTransaction(connection),
    releaseConnection: (connection: DatabaseConnection) => inner.releaseConnection(connection),
    destroy: () => inner.destroy(),
  };
}

export class PatientSqliteDialect extends SqliteDialect {
  readonly #waitMs: number;
  constructor(config: SqliteDialectConfig, waitMs: number) {
    super(config);
    this.#waitMs = waitMs;
  }
  override createDriver(): Driver {
    return patientDriver(super.createDriver(), this.#waitMs);
  }
}
