import type { Compilable, CompiledQuery } from 'kysely';
import { poolOf, sqliteOf, type Db } from './index.js';

/** Stand-ins for the values while the query is compiled; no real value looks like them. */
const slot = (i: number) => `\u0000slot${i}\u0000`;

let count = 0;

/**
 * A query built and compiled once per database, then run with new values. Building a query
 * costs Kysely more than running a short one (a token lookup: about 50 µs to 4 µs on
 * SQLite), which counts on the paths every request takes. On PostgreSQL the query is also a
 * named prepared statement, so each connection plans it once instead of on every request
 * (a pooler in front must keep prepared statements: pgbouncer 1.21+ `max_prepared_statements`);
 * on SQLite a read runs straight on the kept statement when no transaction is open.
 * The values stand only where bound parameters go (comparisons, not table names or lists).
 */
export function prepared<A extends unknown[], O>(build: (db: Db, ...values: A) => Compilable<O>) {
  /** The compiled query, and for each of its parameters the value it takes (-1: its own). */
  const compiled = new WeakMap<Db, { query: CompiledQuery<O>; from: number[] }>();
  const name = `prepared_${(count += 1)}`;
  return async (db: Db, ...values: A): Promise<O[]> => {
    let kept = compiled.get(db);
    if (!kept) {
      const slots = values.map((_, i) => slot(i));
      const query = build(db, ...(slots as A)).compile();
      kept = { query, from: query.parameters.map((p) => slots.indexOf(p as string)) };
      compiled.set(db, kept);
    }
    const { query, from } = kept;
    const parameters = from.map((at, i) => (at === -1 ? query.parameters[i] : values[at]));
    const pool = poolOf(db);
    if (pool)
      return (await pool.query<O & object>({ name, text: query.sql, values: parameters })).rows;
    const sqlite = sqliteOf(db);
    // better-sqlite3 runs a statement to its end before anything else runs (no query here
    // streams its rows), so a read outside a transaction cannot interleave with another query:
    // it skips the wait for Kysely's connection lock and its promise chain. The one connection
    // is in a transaction whichever request opened it, and a read then would see its
    // uncommitted rows, so then it queues for the lock like any other query.
    if (sqlite && !sqlite.inTransaction && query.query.kind === 'SelectQueryNode') {
      return sqlite.prepare(query.sql).all(parameters) as O[];
    }
    const result = await db.executeQuery<O>({ ...query, parameters });
    return result.rows;
  };
}

/** Ids a prepared read by id takes at once: a page's worth. */
export const ID_SLOTS = 20;

/**
 * Runs a prepared read taking ID_SLOTS ids on `ids` (not empty), ID_SLOTS at a time, the last
 * slice filled up with its last id repeated: `in` lists of one length share one statement.
 */
export async function byIdSlices<O>(
  ids: number[],
  read: (...ids: number[]) => Promise<O[]>,
): Promise<O[]> {
  const rows: O[] = [];
  for (let from = 0; from < ids.length; from += ID_SLOTS) {
    const slice = ids.slice(from, from + ID_SLOTS);
    while (slice.length < ID_SLOTS) slice.push(slice[slice.length - 1]);
    rows.push(...(await read(...slice)));
  }
  return rows;
}
