import { CompiledQuery, type Compilable, type Kysely, type QueryResult } from 'kysely';
import type { Database } from './schema.js';

type Db = Kysely<Database>;

/**
 * A query on a hot path whose SQL Kysely builds and compiles once per shape (per database kind):
 * later runs bind their values to the text kept. Building and compiling costs more than SQLite
 * takes to run such a query. `values` lists the bound values in the order the built query binds
 * them; the first compile of each shape checks that it does.
 */
export function compiledOnce<A extends unknown[], R>(
  build: (db: Db, ...args: A) => Compilable<R>,
  values: (...args: A) => readonly unknown[],
  shape: (...args: A) => string | number = () => '',
): (db: Db, ...args: A) => Promise<QueryResult<R>> {
  // Keyed by the dialect's adapter, which a transaction shares with its database.
  const texts = new WeakMap<object, Map<string | number, string>>();
  return async (db, ...args) => {
    const adapter = db.getExecutor().adapter;
    let kept = texts.get(adapter);
    if (!kept) texts.set(adapter, (kept = new Map()));
    const key = shape(...args);
    const bound = values(...args);
    let text = kept.get(key);
    if (text === undefined) {
      const compiled = build(db, ...args).compile();
      const same =
        compiled.parameters.length === bound.length &&
        compiled.parameters.every((p, i) => Object.is(p, bound[i]));
      if (!same) throw new Error(`bound values out of step with the query: ${compiled.sql}`);
      text = compiled.sql;
      kept.set(key, text);
    }
    return db.executeQuery(CompiledQuery.raw(text, [...bound]) as CompiledQuery<R>);
  };
}
