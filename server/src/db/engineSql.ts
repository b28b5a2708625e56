import {
  type ColumnDefinitionBuilder,
  CompiledQuery,
  type Kysely,
  PostgresAdapter,
  type TransactionSettings,
  sql,
} from 'kysely';

/*
 * The little SQL that SQLite and PostgreSQL spell differently; every other statement is
 * written once, through Kysely, for both.
 */

export type Engine = 'sqlite' | 'postgres';

type AnyDb = Kysely<any>;

export const engineOf = (db: AnyDb): Engine =>
  db.getExecutor().adapter instanceof PostgresAdapter ? 'postgres' : 'sqlite';

/** A row id the database assigns: SQLite's rowid, PostgreSQL's identity column. */
export const identityId =
  (engine: Engine) =>
  (column: ColumnDefinitionBuilder): ColumnDefinitionBuilder =>
    engine === 'postgres'
      ? column.primaryKey().generatedByDefaultAsIdentity()
      : column.primaryKey();

/**
 * How a transaction starts on SQLite. A writing one takes the write lock at once (IMMEDIATE), so
 * that another process cannot write between its reads and its writes; a read-only one reads one
 * snapshot. On PostgreSQL a writing transaction is a plain BEGIN and a read-only one asks for the
 * same snapshot with `repeatable read`.
 */
export const sqliteBegin = (settings: TransactionSettings): CompiledQuery =>
  CompiledQuery.raw(settings.accessMode === 'read only' ? 'begin' : 'begin immediate');

/** `?` placeholders of a statement given as text become $1, $2, ... on PostgreSQL. */
const numbered = new Map<string, string>();
export function placeholders(engine: Engine, text: string): string {
  if (engine === 'sqlite') return text;
  let result = numbered.get(text);
  if (result === undefined) {
    let n = 0;
    result = text.replace(/\?/g, () => `$${++n}`);
    numbered.set(text, result);
  }
  return result;
}

/** Key of the advisory lock held while one PostgreSQL instance migrates and seeds. */
const STARTUP_LOCK = 7_305_118_204;
export const lockStartup = CompiledQuery.raw('SELECT pg_advisory_lock($1)', [STARTUP_LOCK]);
export const unlockStartup = CompiledQuery.raw('SELECT pg_advisory_unlock($1)', [STARTUP_LOCK]);

/**
 * The step a database made by the earlier list of migrations had reached: SQLite kept it in
 * `user_version`, PostgreSQL in a table `schema_migrations`. 0 for a database without it.
 */
export async function earlierVersion(db: AnyDb, engine: Engine): Promise<number> {
  if (engine === 'sqlite') {
    const { rows } = await sql<{ user_version: number }>`PRAGMA user_version`.execute(db);
    return rows[0]?.user_version ?? 0;
  }
  const { rows } = await sql<{
    found: string | null;
  }>`SELECT to_regclass('schema_migrations')::text AS found`.execute(db);
  if (!rows[0]?.found) return 0;
  const versions = await sql<{
    version: number | null;
  }>`SELECT MAX(version) AS version FROM schema_migrations`.execute(db);
  return versions.rows[0]?.version ?? 0;
}

/** Drops the earlier bookkeeping once the list of migrations holds what it said. */
export async function dropEarlierBookkeeping(db: AnyDb, engine: Engine): Promise<void> {
  if (engine === 'sqlite') await sql`PRAGMA user_version = 0`.execute(db);
  else await sql`DROP TABLE schema_migrations`.execute(db);
}
