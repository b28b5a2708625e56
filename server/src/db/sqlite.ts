import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import {
  type DatabaseConnection,
  type Dialect,
  Kysely,
  SqliteDialect,
  SqliteDriver,
  type SqliteDatabase,
  type SqliteStatement,
  type TransactionSettings,
} from 'kysely';
import { sqliteBegin } from './engineSql';
import { DatabaseUnavailable } from './errors';
import { migrate } from './migrate';
import type { Database as Tables } from './schema';
import { KyselySql, type Sql, type StartupWork } from './sql';

/**
 * Another process held the database's lock past the busy timeout (SQLITE_BUSY, or
 * SQLITE_LOCKED on a shared cache): a request may well succeed a moment later.
 */
function whenBusy<T>(op: () => T): T {
  try {
    return op();
  } catch (error) {
    const code = (error as { code?: unknown }).code;
    throw typeof code === 'string' && /^SQLITE_(BUSY|LOCKED)/.test(code)
      ? new DatabaseUnavailable(`The database is busy: ${(error as Error).message}`)
      : error;
  }
}

/** The file's connection as the driver sees it: each statement prepared once, busy errors told apart. */
function cachedStatements(db: Database.Database): SqliteDatabase {
  const statements = new Map<string, SqliteStatement>();
  return {
    close: () => db.close(),
    get inTransaction() {
      return db.inTransaction;
    },
    prepare(text) {
      let statement = statements.get(text);
      if (!statement) {
        const prepared = whenBusy(() => db.prepare(text));
        statement = {
          reader: prepared.reader,
          all: (params) => whenBusy(() => prepared.all(params)),
          run: (params) => whenBusy(() => prepared.run(params)),
          iterate: (params) => prepared.iterate(params),
        };
        statements.set(text, statement);
      }
      return statement;
    },
  };
}

/** Kysely's driver, with the transactions of this file's own kind. */
class Driver extends SqliteDriver {
  constructor(private readonly file: Database.Database) {
    super({ database: cachedStatements(file) });
  }

  override async beginTransaction(
    connection: DatabaseConnection,
    settings: TransactionSettings = {},
  ): Promise<void> {
    await connection.executeQuery(sqliteBegin(settings));
  }

  /** A failed statement may have ended the transaction already (SQLite does on some errors). */
  override async rollbackTransaction(connection: DatabaseConnection): Promise<void> {
    if (this.file.inTransaction) await super.rollbackTransaction(connection);
  }
}

/** One better-sqlite3 connection, whose calls finish before they return: one query at a time. */
function dialect(file: Database.Database): Dialect {
  const base = new SqliteDialect({ database: file });
  return {
    createDriver: () => new Driver(file),
    createQueryCompiler: () => base.createQueryCompiler(),
    createAdapter: () => base.createAdapter(),
    createIntrospector: (db) => base.createIntrospector(db),
  };
}

/** Brings the file's schema up to date (or to the first `target` steps). */
export async function migrateSqlite(file: Database.Database, target?: number): Promise<void> {
  // Not destroyed after: that would close the caller's file.
  await migrate(new Kysely<Tables>({ dialect: dialect(file) }), target);
}

/** The file's handle with its schema as it stands: no migration is run. */
export function sqliteAsItStands(connection: Database.Database): Sql {
  connection.pragma('journal_mode = WAL');
  connection.pragma('foreign_keys = ON');
  connection.pragma('busy_timeout = 5000');
  return new KyselySql(
    new Kysely<Tables>({ dialect: dialect(connection) }),
    'sqlite',
    // Kysely closes the file only if it ran a query on it.
    async () => {
      if (connection.open) connection.close();
    },
  );
}

/** Opens (creating when needed) the database file, migrates it and runs the start-up work. */
export async function openSqlite(file: string, startup?: StartupWork): Promise<Sql> {
  fs.mkdirSync(path.dirname(file), { recursive: true });
  const connection = new Database(file);
  try {
    const sql = sqliteAsItStands(connection);
    await migrate(sql.db);
    await startup?.(sql);
    return sql;
  } catch (error) {
    connection.close();
    throw error;
  }
}
