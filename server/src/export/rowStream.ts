import path from 'node:path';
import { setImmediate as nextTurn } from 'node:timers/promises';

import SqliteDatabase from 'better-sqlite3';
import { CompiledQuery as Compiled, type CompiledQuery, sql } from 'kysely';

import { SQLITE_FILE } from '../commands/backupFolder.js';
import type { Db } from '../db/connect.js';

export const CHUNK_ROWS = 500;

/** Told of each chunk of rows in order; resolves when the reader wants more. */
export type ChunkSink<Row> = (rows: Row[]) => Promise<void>;

/**
 * SQLite: a read-only connection of the export's own, so the server's one connection stays
 * free for every other route while the export walks its rows (better-sqlite3 refuses other
 * statements on a connection whose iterator is open). WAL mode gives that reader one
 * consistent snapshot. Each chunk is read synchronously, then the loop gives the event loop
 * a turn, so other requests go on between chunks.
 */
async function sqliteChunks<Row>(
  dataDir: string,
  query: CompiledQuery,
  sink: ChunkSink<Row>,
): Promise<void> {
  const reader = new SqliteDatabase(path.join(dataDir, SQLITE_FILE), {
    readonly: true,
    fileMustExist: true,
  });
  try {
    const rows = reader
      .prepare(query.sql)
      .iterate(...(query.parameters as unknown[])) as IterableIterator<Row>;
    try {
      for (;;) {
        const chunk: Row[] = [];
        for (let next = rows.next(); !next.done; next = rows.next()) {
          chunk.push(next.value);
          if (chunk.length === CHUNK_ROWS) break;
        }
        if (chunk.length === 0) return;
        await sink(chunk);
        if (chunk.length < CHUNK_ROWS) return;
        await nextTurn();
      }
    } finally {
      rows.return?.();
    }
  } finally {
    reader.close();
  }
}

// A reader that stalls keeps its transaction open; past this the database ends it (and the
// download) instead of holding a pooled connection for ever.
const IDLE_LIMIT = '60s';

/**
 * PostgreSQL: a server-side cursor in a read-only transaction on one pooled connection,
 * fetched a chunk at a time only when the reader has taken the last one.
 */
async function postgresChunks<Row>(
  database: Db,
  query: CompiledQuery,
  sink: ChunkSink<Row>,
): Promise<void> {
  await database.db.connection().execute(async (connection) => {
    await sql`begin read only`.execute(connection);
    try {
      await sql`set local idle_in_transaction_session_timeout = ${sql.lit(IDLE_LIMIT)}`.execute(
        connection,
      );
      await connection.executeQuery(
        Compiled.raw(`declare export_rows no scroll cursor for ${query.sql}`, [
          ...query.parameters,
        ]),
      );
      for (;;) {
        const { rows } = await connection.executeQuery<Row>(
          Compiled.raw(`fetch ${CHUNK_ROWS} from export_rows`, []),
        );
        if (rows.length === 0) break;
        await sink(rows as Row[]);
        if (rows.length < CHUNK_ROWS) break;
      }
      await sql`commit`.execute(connection);
    } catch (error) {
      await sql`rollback`.execute(connection).catch(() => undefined);
      throw error;
    }
  });
}

/** The rows of a query, a chunk at a time, from whichever database the server uses. */
export function queryChunks<Row>(
  database: Db,
  dataDir: string,
  query: CompiledQuery,
  sink: ChunkSink<Row>,
): Promise<void> {
  return database.dialect === 'postgres'
    ? postgresChunks(database, query, sink)
    : sqliteChunks(dataDir, query, sink);
}
