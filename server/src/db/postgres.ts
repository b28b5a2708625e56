import pg from 'pg';
import { DatabaseUnavailable } from './errors';
import type { Param, Sql, StartupWork, TransactionOptions } from './sql';
import type { MigrationDb } from './jobKeys';
import { POSTGRES_MIGRATIONS } from './postgresMigrations';

/** Key of the advisory lock held while one instance migrates and seeds. */
const STARTUP_LOCK = 7_305_118_204;

const INT8 = 20;
const NUMERIC = 1700;

/** COUNT, SUM and BIGINT columns come back as numbers, as they do from SQLite. */
const types = {
  getTypeParser(oid: number, format?: 'text' | 'binary') {
    if (oid === INT8 || oid === NUMERIC) return (value: string) => Number(value);
    return pg.types.getTypeParser(oid, format);
  },
} as pg.CustomTypesConfig;

/** `?` placeholders become $1, $2, ...; the statements carry no `?` of their own. */
const numbered = new Map<string, string>();
function placeholders(sql: string): string {
  let text = numbered.get(sql);
  if (text === undefined) {
    let n = 0;
    text = sql.replace(/\?/g, () => `$${++n}`);
    numbered.set(sql, text);
  }
  return text;
}

/** Errors that mean the server is away (stopped, restarting, unreachable, full), not a fault of the query. */
function isUnavailable(error: unknown): boolean {
  const { code, message } = error as { code?: string; message?: string };
  if (code && /^(08|57P0[123]|53300)/.test(code)) return true;
  if (
    code &&
    /^E(CONNREFUSED|CONNRESET|TIMEDOUT|PIPE|HOSTUNREACH|NETUNREACH|NOTFOUND|AI_AGAIN)$/.test(code)
  )
    return true;
  return /Connection terminated|timeout exceeded when trying to connect|Client has encountered a connection error/.test(
    message ?? '',
  );
}

function unavailable(error: unknown): unknown {
  return isUnavailable(error)
    ? new DatabaseUnavailable(`The database is not answering: ${(error as Error).message}`)
    : error;
}

class PgSql implements Sql {
  readonly engine = 'postgres';

  constructor(
    private readonly pool: pg.Pool,
    /** Set inside a transaction: every statement goes through its connection. */
    private readonly client: pg.PoolClient | null = null,
  ) {}

  private async query<R extends pg.QueryResultRow>(
    text: string,
    params: Param[],
    rowMode?: 'array',
  ): Promise<pg.QueryResult<R>> {
    const config = { text: placeholders(text), values: params, rowMode };
    try {
      return await (this.client ?? this.pool).query<R>(config);
    } catch (error) {
      throw unavailable(error);
    }
  }

  async all<T>(sql: string, params: Param[] = []): Promise<T[]> {
    return (await this.query(sql, params)).rows as T[];
  }

  async get<T>(sql: string, params: Param[] = []): Promise<T | undefined> {
    return (await this.query(sql, params)).rows[0] as T | undefined;
  }

  async rows<T extends unknown[]>(sql: string, params: Param[] = []): Promise<T[]> {
    return (await this.query(sql, params, 'array')).rows as unknown as T[];
  }

  async run(sql: string, params: Param[] = []): Promise<number> {
    return (await this.query(sql, params)).rowCount ?? 0;
  }

  async transaction<T>(fn: (tx: Sql) => Promise<T>, options: TransactionOptions = {}): Promise<T> {
    if (this.client) return fn(this);
    const client = await this.pool.connect().catch((error: unknown) => {
      throw unavailable(error);
    });
    let broken: Error | undefined;
    try {
      // A read-only transaction reads one snapshot, as SQLite's does.
      await client.query(
        options.readOnly ? 'BEGIN ISOLATION LEVEL REPEATABLE READ READ ONLY' : 'BEGIN',
      );
      const result = await fn(new PgSql(this.pool, client));
      await client.query('COMMIT');
      return result;
    } catch (error) {
      await client.query('ROLLBACK').catch((rollbackError: Error) => (broken = rollbackError));
      throw unavailable(error);
    } finally {
      client.release(broken);
    }
  }

  async close(): Promise<void> {
    if (!this.pool.ended) await this.pool.end();
  }
}

/** A code migration's view of the connection; `?` placeholders as everywhere else. */
const migrationDb = (client: pg.PoolClient): MigrationDb => ({
  all: async <T>(sql: string) => (await client.query(sql)).rows as T[],
  run: async (sql, params) => {
    await client.query(placeholders(sql), params);
  },
  exec: async (sql) => {
    await client.query(sql);
  },
});

/** Brings the schema up to date (or to `target`), one migration per version, each in its own transaction. */
export async function migratePostgres(
  client: pg.PoolClient,
  target = POSTGRES_MIGRATIONS.length,
): Promise<void> {
  await client.query(
    `CREATE TABLE IF NOT EXISTS schema_migrations (
       version INTEGER PRIMARY KEY,
       applied_at TIMESTAMPTZ NOT NULL DEFAULT now()
     )`,
  );
  const { rows } = await client.query<{ version: number | null }>(
    'SELECT MAX(version) AS version FROM schema_migrations',
  );
  const current = rows[0].version ?? 0;
  if (current > POSTGRES_MIGRATIONS.length) {
    throw new Error(
      `The database is at schema version ${current}, newer than this server knows (${POSTGRES_MIGRATIONS.length})`,
    );
  }
  for (let version = current; version < target; version++) {
    const step = POSTGRES_MIGRATIONS[version];
    await client.query('BEGIN');
    try {
      if (typeof step === 'string') await client.query(step);
      else await step(migrationDb(client));
      await client.query('INSERT INTO schema_migrations (version) VALUES ($1)', [version + 1]);
      await client.query('COMMIT');
    } catch (error) {
      await client.query('ROLLBACK');
      throw error;
    }
  }
}

/** A one-line reason for a failed first connection, naming the setting and no secret. */
function connectionFault(url: string, error: unknown): Error {
  const { code, message } = error as { code?: string; message?: string };
  let where = 'the database server';
  try {
    const parsed = new URL(url);
    where = `${parsed.hostname}:${parsed.port || 5432}`;
  } catch {
    // The setting was checked when it was read.
  }
  const reason =
    code === '28P01' || code === '28000'
      ? 'the user name or password was refused'
      : code === '3D000'
        ? 'the database does not exist'
        : isUnavailable(error)
          ? `cannot reach ${where} (${code ?? message})`
          : (message ?? String(error));
  return new Error(`DATABASE_URL: ${reason}`);
}

/**
 * Connects to PostgreSQL, then migrates and runs the start-up work under an
 * advisory lock, so that instances started together on an empty database
 * migrate and seed it once.
 */
export async function openPostgres(url: string, startup?: StartupWork): Promise<Sql> {
  const pool = new pg.Pool({ connectionString: url, types, connectionTimeoutMillis: 5000 });
  // A connection that drops while idle is replaced on the next query; the error must not end the process.
  pool.on('error', () => undefined);
  let client: pg.PoolClient;
  try {
    client = await pool.connect();
  } catch (error) {
    await pool.end();
    throw connectionFault(url, error);
  }
  const sql = new PgSql(pool);
  try {
    await client.query('SELECT pg_advisory_lock($1)', [STARTUP_LOCK]);
    try {
      await migratePostgres(client);
      await startup?.(sql);
    } finally {
      await client.query('SELECT pg_advisory_unlock($1)', [STARTUP_LOCK]);
    }
  } catch (error) {
    client.release();
    await pool.end();
    throw error;
  }
  client.release();
  return sql;
}
