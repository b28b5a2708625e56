import type { CompiledQuery, QueryResult } from 'kysely';
import { engineOf } from './engineSql';
import type { Db } from './schema';

/** Where a call's own value goes in a query compiled once. */
class StandIn {
  constructor(readonly index: number) {}
}

type Value = string | number | null;

/**
 * A query of fixed shape, built and compiled once per engine with stand-ins for its values;
 * each call puts its own values in their places. Building a query costs more than running a
 * small one on SQLite, and the hottest queries are the same at every request.
 */
export function prepared<A extends Value[], R>(
  build: (db: Db, ...args: A) => { compile(): CompiledQuery<R> },
): (db: Db, ...args: A) => Promise<QueryResult<R>> {
  const compiled = new Map<string, { query: CompiledQuery<R>; places: number[] }>();
  return (db, ...args) => {
    const engine = engineOf(db);
    let once = compiled.get(engine);
    if (!once) {
      const query = build(db, ...(args.map((_, i) => new StandIn(i)) as unknown as A)).compile();
      const places = query.parameters.map((p) => (p instanceof StandIn ? p.index : -1));
      once = { query, places };
      compiled.set(engine, once);
    }
    const { query, places } = once;
    return db.executeQuery<R>({
      ...query,
      parameters: query.parameters.map((p, i) => (places[i] >= 0 ? args[places[i]] : p)),
    });
  };
}
