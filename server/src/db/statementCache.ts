import type { Database as SqliteFile, Statement } from 'better-sqlite3';
import type { SqliteDatabase } from 'kysely';

import { TUPLES_MARK } from './fixedQuery.js';

/**
 * better-sqlite3 compiles SQL afresh on every prepare, and the server runs the same few
 * dozen texts all day, so each text is prepared once and its statement kept, the least
 * recently used dropped past `limit`. Kysely runs one query at a time on the one SQLite
 * connection, so a kept statement is never busy when it is asked for again. A text marked
 * for tuples is prepared in raw mode: its rows come back as arrays.
 */
export function withStatementCache(file: SqliteFile, limit = 200): SqliteDatabase {
  const kept = new Map<string, Statement>();
  return {
    get inTransaction() {
      return file.inTransaction;
    },
    prepare(sql) {
      let statement = kept.get(sql);
      if (statement) {
        kept.delete(sql);
      } else {
        statement = file.prepare(sql);
        if (sql.startsWith(TUPLES_MARK)) statement.raw(true);
        if (kept.size >= limit) {
          const oldest = kept.keys().next();
          if (!oldest.done) kept.delete(oldest.value);
        }
      }
      kept.set(sql, statement);
      return statement;
    },
    close() {
      kept.clear();
      file.close();
    },
  };
}
