import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { DatabaseUnavailable } from './errors';
import type { Param, Sql, StartupWork, TransactionOptions } from './sql';
import type { MigrationDb } from './jobKeys';
import { SQLITE_MIGRATIONS } from './sqliteMigrations';

/** A code migration's view of the connection. */
const migrationDb = (db: Database.Database): MigrationDb => ({
  all: async <T>(sql: string) => db.prepare(sql).all() as T[],
  run: async (sql, params) => {
    db.prepare(sql).run(...params);
  },
  exec: async (sql) => {
    db.exec(sql);
  },
});

/**
 * Brings the schema up to date (or to `target`), one migration per
 * user_version step, each in its own transaction.
 */
export async function migrateSqlite(
  db: Database.Database,
  target = SQLITE_MIGRATIONS.length,
): Promise<void> {
  const current = db.pragma('user_version', { simple: true }) as number;
  if (current > SQLITE_MIGRATIONS.length) {
    throw new Error(
      `The database is at schema version ${current}, newer than this server knows (${SQLITE_MIGRATIONS.length})`,
    );
  }
  for (let version = current; version < target; version++) {
    const step = SQLITE_MIGRATIONS[version];
    db.exec('BEGIN IMMEDIATE');
    try {
      if (typeof step === 'string') db.exec(step);
      else await step(migrationDb(db));
      db.pragma(`user_version = ${version + 1}`);
      db.exec('COMMIT');
    } catch (error) {
      if (db.inTransaction) db.exec('ROLLBACK');
      throw error;
    }
  }
}

/**
 * Another process held the database's lock past the busy timeout (SQLITE_BUSY, or
 * SQLITE_LOCKED on a shared cache): a request may well succeed a moment later.
 */
function whenBusy(error: unknown): unknown {
  const code = (error as { code?: unknown }).code;
  return typeof code === 'string' && /^SQLITE_(BUSY|LOCKED)/.test(code)
    ? new DatabaseUnavailable(`The database is busy: ${(error as Error).message}`)
    : error;
}

/**
 * SQLite through better-sqlite3: one connection, whose calls finish before
 * they return. A transaction spans awaits, so while one is open every other
 * caller waits for it; otherwise their statements would land inside it.
 */
class SqliteSql implements Sql {
  readonly engine = 'sqlite';
  private readonly statements = new Map<string, Database.Statement>();
  private readonly arrayStatements = new Map<string, Database.Statement>();
  /** Settles when the open transaction ends; null when none is open. */
  private busy: Promise<void> | null = null;

  constructor(
    private readonly db: Database.Database,
    /** The transaction's own handle skips the wait for it. */
    private readonly owner: SqliteSql | null = null,
  ) {}

  private statement(sql: string, asArrays: boolean): Database.Statement {
    const cache = asArrays ? this.arrayStatements : this.statements;
    let statement = cache.get(sql);
    if (!statement) {
      statement = this.db.prepare(sql);
      if (asArrays) statement.raw(true);
      cache.set(sql, statement);
    }
    return statement;
  }

  /** Runs op once no transaction of another caller is open; nothing may await between the check and op. */
  private async inTurn<T>(op: () => T): Promise<T> {
    if (!this.owner) while (this.busy) await this.busy;
    try {
      return op();
    } catch (error) {
      throw whenBusy(error);
    }
  }

  all<T>(sql: string, params: Param[] = []): Promise<T[]> {
    return this.inTurn(() => this.statement(sql, false).all(...params) as T[]);
  }

  get<T>(sql: string, params: Param[] = []): Promise<T | undefined> {
    return this.inTurn(() => this.statement(sql, false).get(...params) as T | undefined);
  }

  rows<T extends unknown[]>(sql: string, params: Param[] = []): Promise<T[]> {
    return this.inTurn(() => this.statement(sql, true).all(...params) as T[]);
  }

  run(sql: string, params: Param[] = []): Promise<number> {
    return this.inTurn(() => this.statement(sql, false).run(...params).changes);
  }

  async transaction<T>(fn: (tx: Sql) => Promise<T>, options: TransactionOptions = {}): Promise<T> {
    if (this.owner) return fn(this);
    let release!: () => void;
    await this.inTurn(() => {
      // IMMEDIATE takes the write lock at once, so that another process cannot
      // write between this transaction's reads and its writes.
      this.db.exec(options.readOnly ? 'BEGIN' : 'BEGIN IMMEDIATE');
      this.busy = new Promise((resolve) => (release = resolve));
    });
    try {
      const result = await fn(new SqliteSql(this.db, this));
      this.db.exec('COMMIT');
      return result;
    } catch (error) {
      if (this.db.inTransaction) this.db.exec('ROLLBACK');
      throw whenBusy(error);
    } finally {
      this.busy = null;
      release();
    }
  }

  close(): Promise<void> {
    return this.inTurn(() => {
      this.db.close();
    });
  }
}

/** Opens (creating when needed) the database file, migrates it and runs the start-up work. */
export async function openSqlite(file: string, startup?: StartupWork): Promise<Sql> {
  fs.mkdirSync(path.dirname(file), { recursive: true });
  const db = new Database(file);
  try {
    db.pragma('journal_mode = WAL');
    db.pragma('foreign_keys = ON');
    db.pragma('busy_timeout = 5000');
    await migrateSqlite(db);
    const sql = new SqliteSql(db);
    await startup?.(sql);
    return sql;
  } catch (error) {
    db.close();
    throw error;
  }
}
