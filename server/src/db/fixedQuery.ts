import type { Compilable, CompiledQuery, Kysely } from 'kysely';

import type { Database } from './schema.js';

const MARK = '\u0000slot\u0000';

/**
 * A query whose shape never changes, built and compiled once; each run only puts its
 * values in the parameter positions its slots took. Compiling a Kysely query costs more
 * than running a small one, and the hot routes run the same few on every request.
 */
export function fixedQuery<A extends Record<string, unknown>, R>(
  db: Kysely<Database>,
  /** Builds the query; `slot(name)` stands in for the value named `name` at each run. */
  build: (slot: <K extends keyof A & string>(name: K) => A[K]) => Compilable<R>,
): { rows(values: A): Promise<R[]>; first(values: A): Promise<R | undefined> } {
  let compiled: CompiledQuery<R> | undefined;
  let positions: ((keyof A & string) | null)[] = [];

  const prepare = (): CompiledQuery<R> => {
    const marks = new Map<string, keyof A & string>();
    const slot = <K extends keyof A & string>(name: K): A[K] => {
      const mark = `${MARK}${name}`;
      marks.set(mark, name);
      return mark as A[K];
    };
    const query = build(slot).compile();
    // A slot that ended up inside the SQL text instead of among the parameters would run
    // with the placeholder itself: refuse such a query at once.
    if (query.sql.includes(MARK)) throw new Error('A query slot must be a parameter value');
    positions = query.parameters.map((value) =>
      typeof value === 'string' ? (marks.get(value) ?? null) : null,
    );
    const used = new Set(positions.filter((name) => name !== null));
    if (used.size !== marks.size) throw new Error('Every query slot must be a parameter value');
    compiled = query;
    return query;
  };

  const run = async (values: A): Promise<R[]> => {
    const template = compiled ?? prepare();
    const parameters = template.parameters.map((fixed, index) => {
      const name = positions[index];
      return name === null || name === undefined ? fixed : values[name];
    });
    const result = await db.executeQuery<R>({ ...template, parameters });
    return result.rows;
  };

  return {
    rows: run,
    first: async (values) => (await run(values))[0],
  };
}
