/*
 * A frozen copy of the schema as the back-end built it before its migrations were one list for
 * both engines: two lists of SQL (sqliteMigrations.ts, postgresMigrations.ts), two code steps
 * (jobKeys.ts), and their bookkeeping, SQLite's user_version and PostgreSQL's
 * schema_migrations table. The upgrade test builds databases of before with it; it is kept as
 * it was, not changed with the live schema.
 */
import type Database from 'better-sqlite3';
import type pg from 'pg';
import type { MigrationDb } from './jobKeys';
import { POSTGRES_MIGRATIONS } from './postgresMigrations';
import { SQLITE_MIGRATIONS } from './sqliteMigrations';

export const OLD_STEPS = SQLITE_MIGRATIONS.length;

const sqliteDb = (db: Database.Database): MigrationDb => ({
  all: async <T>(sql: string) => db.prepare(sql).all() as T[],
  run: async (sql, params) => {
    db.prepare(sql).run(...params);
  },
  exec: async (sql) => {
    db.exec(sql);
  },
});

/** Builds the schema of before on SQLite, to `target` steps, counted in user_version. */
export async function oldMigrateSqlite(db: Database.Database, target = OLD_STEPS): Promise<void> {
  const current = db.pragma('user_version', { simple: true }) as number;
  for (let version = current; version < target; version++) {
    const step = SQLITE_MIGRATIONS[version];
    db.exec('BEGIN IMMEDIATE');
    try {
      if (typeof step === 'string') db.exec(step);
      else await step(sqliteDb(db));
      db.pragma(`user_version = ${version + 1}`);
      db.exec('COMMIT');
    } catch (error) {
      if (db.inTransaction) db.exec('ROLLBACK');
      throw error;
    }
  }
}

const numbered = (sql: string): string => {
  let n = 0;
  return sql.replace(/\?/g, () => `$${++n}`);
};

const postgresDb = (client: pg.ClientBase): MigrationDb => ({
  all: async <T>(sql: string) => (await client.query(sql)).rows as T[],
  run: async (sql, params) => {
    await client.query(numbered(sql), params);
  },
  exec: async (sql) => {
    await client.query(sql);
  },
});

/** Builds the schema of before on PostgreSQL, to `target` steps, recorded in schema_migrations. */
export async function oldMigratePostgres(client: pg.ClientBase, target = OLD_STEPS): Promise<void> {
  await client.query(
    `CREATE TABLE IF NOT EXISTS schema_migrations (
       version INTEGER PRIMARY KEY,
       applied_at TIMESTAMPTZ NOT NULL DEFAULT now()
     )`,
  );
  const { rows } = await client.query<{ version: number | null }>(
    'SELECT MAX(version) AS version FROM schema_migrations',
  );
  for (let version = rows[0].version ?? 0; version < target; version++) {
    const step = POSTGRES_MIGRATIONS[version];
    await client.query('BEGIN');
    try {
      if (typeof step === 'string') await client.query(step);
      else await step(postgresDb(client));
      await client.query('INSERT INTO schema_migrations (version) VALUES ($1)', [version + 1]);
      await client.query('COMMIT');
    } catch (error) {
      await client.query('ROLLBACK');
      throw error;
    }
  }
}
