import { statSync } from 'node:fs';

import { sql } from 'kysely';

import type { Db } from './connect.js';

export type Readiness = () => Promise<string | null>;

const UNREACHABLE = 'The server cannot reach its database right now';

function withinTime<T>(work: Promise<T>, ms: number): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(() => reject(new Error('timed out')), ms);
  });
  return Promise.race([work, late]).finally(() => clearTimeout(timer));
}

/**
 * Whether the database answers now: a query through the pool, within `ms`. For SQLite also
 * that the file is still the one opened (an open handle keeps reading a file deleted or
 * replaced under it, and a vanished volume shows only there). Answers the refusal, or null.
 */
export function databaseReadiness(database: Db, sqliteFile: string | null, ms: number): Readiness {
  const opened = sqliteFile ? statSync(sqliteFile).ino : null;
  return async () => {
    try {
      if (sqliteFile && statSync(sqliteFile).ino !== opened) return UNREACHABLE;
      await withinTime(sql`select 1`.execute(database.db), ms);
      return null;
    } catch {
      return UNREACHABLE;
    }
  };
}
