import type { Config } from './config';
import { openPostgres } from './db/postgres';
import { openSqlite } from './db/sqlite';
import type { Sql, StartupWork } from './db/sql';

/**
 * Opens the configured database, PostgreSQL when DATABASE_URL is set and the
 * SQLite file otherwise, brings its schema up to date and runs `startup`.
 */
export async function openDatabase(config: Config, startup?: StartupWork): Promise<Sql> {
  return config.databaseUrl
    ? openPostgres(config.databaseUrl, startup)
    : openSqlite(config.databasePath, startup);
}
