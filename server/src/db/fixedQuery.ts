import type { Compilable, CompiledQuery, Kysely } from 'kysely';

import type { Database } from './schema.js';

const MARK = '\u0000slot\u0000';

/**
 * Leads the text of a query whose rows the driver is to hand over as arrays of column values
 * in select order (better-sqlite3's raw mode, pg's array row mode): building a keyed object
 * per row inside the drivers costs more than reading the row itself.
 */
export const TUPLES_MARK = '/* tuples */ ';

/** A row as the drivers hand it over in tuple mode: the selected values in select order. */
export type Tuple = readonly unknown[];

type Slot<A> = <K extends keyof A & string>(name: K) => A[K];

function prepareFixed<A extends Record<string, unknown>, R>(
  db: Kysely<Database>,
  build: (slot: Slot<A>) => Compilable<unknown>,
  decode: ((tuple: Tuple) => R) | null,
): { rows(values: A): Promise<R[]>; first(values: A): Promise<R | undefined> } {
  let compiled: CompiledQuery<unknown> | undefined;
  let positions: ((keyof A & string) | null)[] = [];

  const prepare = (): CompiledQuery<unknown> => {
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
    compiled = decode ? { ...query, sql: `${TUPLES_MARK}${query.sql}` } : query;
    return compiled;
  };

  const run = async (values: A): Promise<R[]> => {
    const template = compiled ?? prepare();
    const parameters = template.parameters.map((fixed, index) => {
      const name = positions[index];
      return name === null || name === undefined ? fixed : values[name];
    });
    const { rows } = await db.executeQuery<unknown>({ ...template, parameters });
    if (!decode) return rows as R[];
    const decoded = new Array<R>(rows.length);
    for (let index = 0; index < rows.length; index += 1) {
      const row = rows[index];
      // A driver that ignored the mark would hand over keyed rows: fail, never misread them.
      if (!Array.isArray(row)) throw new Error('The database driver did not answer in tuples');
      decoded[index] = decode(row);
    }
    return decoded;
  };

  return {
    rows: run,
    first: async (values) => (await run(values))[0],
  };
}

/**
 * A query whose shape never changes, built and compiled once; each run only puts its
 * values in the parameter positions its slots took. Compiling a Kysely query costs more
 * than running a small one, and the hot routes run the same few on every request.
 */
export function fixedQuery<A extends Record<string, unknown>, R>(
  db: Kysely<Database>,
  /** Builds the query; `slot(name)` stands in for the value named `name` at each run. */
  build: (slot: Slot<A>) => Compilable<R>,
): { rows(values: A): Promise<R[]>; first(values: A): Promise<R | undefined> } {
  return prepareFixed<A, R>(db, build, null);
}

/**
 * A fixed query whose rows come from the driver as tuples and are made records by `decode`,
 * which must read the columns in the order the query selects them.
 */
export function fixedTuples<A extends Record<string, unknown>, R>(
  db: Kysely<Database>,
  build: (slot: Slot<A>) => Compilable<unknown>,
  decode: (tuple: Tuple) => R,
): { rows(values: A): Promise<R[]>; first(values: A): Promise<R | undefined> } {
  return prepareFixed<A, R>(db, build, decode);
}
