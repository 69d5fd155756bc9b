import { createHash } from 'node:crypto';

import type { PostgresPool, PostgresPoolClient } from 'kysely';
import type pg from 'pg';

// Past this many distinct texts new ones run unnamed, so a query built with a varying
// shape could never pile up statements on every connection.
const MOST_NAMES = 500;

/**
 * Gives every query with parameters a name derived from its SQL text, so each pooled
 * connection parses it once and afterwards only binds values. Queries without parameters
 * (begin, commit, the schema's DDL) pass through unnamed, as before. Migrations run before
 * any request, so no named statement outlives a change to the tables it reads.
 */
export function namedStatementPool(pool: pg.Pool): PostgresPool {
  const names = new Map<string, string>();
  const nameOf = (text: string): string | undefined => {
    let name = names.get(text);
    if (name === undefined && names.size < MOST_NAMES) {
      name = `q_${createHash('sha256').update(text).digest('hex').slice(0, 40)}`;
      names.set(text, name);
    }
    return name;
  };
  return {
    async connect() {
      const client = await pool.connect();
      const wrapped = {
        query(textOrCursor: unknown, parameters?: readonly unknown[]) {
          if (typeof textOrCursor === 'string' && parameters && parameters.length > 0) {
            const name = nameOf(textOrCursor);
            if (name) return client.query({ name, text: textOrCursor, values: [...parameters] });
          }
          return (client.query as (...args: unknown[]) => unknown).call(
            client,
            textOrCursor,
            parameters,
          );
        },
        release(destroy?: boolean) {
          client.release(destroy);
        },
      };
      return wrapped as PostgresPoolClient;
    },
    end: () => pool.end(),
  };
}
