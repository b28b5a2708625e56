/*
 * Gathers the query functions of six modules into one flat object whose methods no longer take the
 * database handle, since each is closed over the handle of the given Sql.
 */
import type { Db } from '../db/schema';
import type { Sql } from '../db/sql';
import * as campaigns from './campaigns';
import * as files from './files';
import * as idempotency from './idempotency';
import * as jobs from './jobs';
import * as payouts from './payouts';
import * as sessions from './sessions';

export * from './types';
export {
  JOB_COUNT_SQL,
  JOB_LIST_PHOTOS_SQL,
  JOB_LIST_SQL,
  JOB_PAGE_AFTER_SQL,
  JOB_PAGE_FIRST_SQL,
  JOB_PAGE_PHOTOS_SQL,
} from './jobQueries';

/**
 * The arguments are any[] because unknown[] would reject functions with narrower parameters.
 */
type Query = (db: Db, ...args: any[]) => unknown;

type Bound<M> = {
  [K in keyof M]: M[K] extends (db: Db, ...args: infer A) => infer R ? (...args: A) => R : never;
};

/** An area's queries on one database handle. */
function bound<M extends Record<string, Query>>(db: Db, area: M): Bound<M> {
  // The cast restores the signatures that Object.fromEntries loses.
  return Object.fromEntries(
    Object.entries(area).map(([name, query]) => [name, (...args: unknown[]) => query(db, ...args)]),
  ) as Bound<M>;
}

/** Every query the routes run, by area, on the open database. */
export function createRepository(sql: Sql) {
  const { db } = sql;
  // Names share one namespace: if two areas export the same one, the later spread silently wins.
  return {
    sql,
    ...bound(db, sessions),
    ...bound(db, campaigns),
    ...bound(db, jobs),
    ...bound(db, idempotency),
    ...bound(db, payouts),
    ...bound(db, files),
  };
}

export type Repository = ReturnType<typeof createRepository>;
