import { Kysely, type PostgresPool, type PostgresPoolClient, PostgresDialect } from 'kysely';
import pg from 'pg';
import { lockStartup, unlockStartup } from './engineSql';
import { DatabaseUnavailable } from './errors';
import { migrate } from './migrate';
import type { Database as Tables } from './schema';
import { KyselySql, type Sql, type StartupWork } from './sql';

const INT8 = 20;
const NUMERIC = 1700;

/** COUNT, SUM and BIGINT columns come back as numbers, as they do from SQLite. */
const types = {
  getTypeParser(oid: number, format?: 'text' | 'binary') {
    if (oid === INT8 || oid === NUMERIC) return (value: string) => Number(value);
    return pg.types.getTypeParser(oid, format);
  },
} as pg.CustomTypesConfig;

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

/**
 * The pool as the driver sees it: a server that is away shows as DatabaseUnavailable, and a
 * connection that failed so goes back to the pool to be thrown away, not reused.
 */
function reportingPool(pool: pg.Pool): PostgresPool {
  const clients = new WeakMap<pg.PoolClient, PostgresPoolClient & { broken?: Error }>();
  return {
    async connect() {
      let client: pg.PoolClient;
      try {
        client = await pool.connect();
      } catch (error) {
        throw unavailable(error);
      }
      let wrapped = clients.get(client);
      if (!wrapped) {
        // A connection that drops while lent out fails its query; the error event must not end the process.
        client.on('error', () => undefined);
        const self: PostgresPoolClient & { broken?: Error } = {
          async query(text: string, params: readonly unknown[]) {
            try {
              return await client.query(text, params as unknown[]);
            } catch (error) {
              const mapped = unavailable(error);
              if (mapped instanceof DatabaseUnavailable) self.broken = mapped;
              throw mapped;
            }
          },
          release() {
            client.release(self.broken);
          },
        } as unknown as PostgresPoolClient & { broken?: Error };
        wrapped = self;
        clients.set(client, wrapped);
      }
      return wrapped;
    },
    end: () => (pool.ended ? Promise.resolve() : pool.end()),
  };
}

/** One client held by the caller, as a pool of one that never ends it. */
function clientAsPool(client: pg.PoolClient): PostgresPool {
  return {
    connect: async () =>
      ({
        query: (text: string, params: readonly unknown[]) =>
          client.query(text, params as unknown[]),
        release: () => undefined,
      }) as unknown as PostgresPoolClient,
    end: async () => undefined,
  };
}

/** Brings the schema up to date (or to the first `target` steps) over the caller's client. */
export async function migratePostgres(client: pg.PoolClient, target?: number): Promise<void> {
  const db = new Kysely<Tables>({ dialect: new PostgresDialect({ pool: clientAsPool(client) }) });
  try {
    await migrate(db, target);
  } finally {
    await db.destroy();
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

function newPool(url: string): pg.Pool {
  const pool = new pg.Pool({ connectionString: url, types, connectionTimeoutMillis: 5000 });
  // A connection that drops while idle is replaced on the next query; the error must not end the process.
  pool.on('error', () => undefined);
  return pool;
}

const handle = (pool: pg.Pool): Sql =>
  new KyselySql(
    new Kysely<Tables>({ dialect: new PostgresDialect({ pool: reportingPool(pool) }) }),
    'postgres',
    async () => {
      if (!pool.ended) await pool.end();
    },
  );

/** The database's handle with its schema as it stands: no migration is run. */
export const postgresAsItStands = (url: string): Sql => handle(newPool(url));

/**
 * Connects to PostgreSQL, then migrates and runs the start-up work under an
 * advisory lock, so that instances started together on an empty database
 * migrate and seed it once.
 */
export async function openPostgres(url: string, startup?: StartupWork): Promise<Sql> {
  const pool = newPool(url);
  let client: pg.PoolClient;
  try {
    client = await pool.connect();
  } catch (error) {
    await pool.end();
    throw connectionFault(url, error);
  }
  const sql = handle(pool);
  try {
    await client.query(lockStartup.sql, [...lockStartup.parameters]);
    try {
      await migratePostgres(client);
      await startup?.(sql);
    } finally {
      await client.query(unlockStartup.sql, [...unlockStartup.parameters]);
    }
  } catch (error) {
    client.release();
    await pool.end();
    throw error;
  }
  client.release();
  return sql;
}
