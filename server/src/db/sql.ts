import { CompiledQuery } from 'kysely';
import { type Engine, placeholders } from './engineSql';
import type { Db } from './schema';
import { type TransactionOptions, transaction } from './transaction';

export type { TransactionOptions } from './transaction';

/** A value bound to a `?` placeholder. */
export type Param = string | number | null;

/**
 * The open database: the typed query handle `db`, and statements given as text with `?`
 * placeholders, in the SQL the two engines share (the seed, the staging of files, tests).
 */
export interface Sql {
  readonly engine: Engine;
  readonly db: Db;
  /** All rows, as objects keyed by column name. */
  all<T>(sql: string, params?: Param[]): Promise<T[]>;
  /** The first row, if any. */
  get<T>(sql: string, params?: Param[]): Promise<T | undefined>;
  /** All rows as arrays in column order (the columns named apart). */
  rows<T extends unknown[]>(sql: string, params?: Param[]): Promise<T[]>;
  /** Runs a statement; tells how many rows it changed. */
  run(sql: string, params?: Param[]): Promise<number>;
  /** Runs fn in one transaction: committed when it resolves, rolled back when it throws. */
  transaction<T>(fn: (tx: Sql) => Promise<T>, options?: TransactionOptions): Promise<T>;
  close(): Promise<void>;
}

/** Work done once per database at start (migrations, then e.g. the demo seed), one instance at a time. */
export type StartupWork = (sql: Sql) => Promise<void>;

export class KyselySql implements Sql {
  constructor(
    readonly db: Db,
    readonly engine: Engine,
    /** Ends what the handle opened besides (Kysely ends its pool only after a query). */
    private readonly release: () => Promise<void> = async () => undefined,
  ) {}

  private async query<T>(text: string, params: Param[]) {
    return this.db.executeQuery<T>(CompiledQuery.raw(placeholders(this.engine, text), params));
  }

  async all<T>(text: string, params: Param[] = []): Promise<T[]> {
    return (await this.query<T>(text, params)).rows;
  }

  async get<T>(text: string, params: Param[] = []): Promise<T | undefined> {
    return (await this.query<T>(text, params)).rows[0];
  }

  async rows<T extends unknown[]>(text: string, params: Param[] = []): Promise<T[]> {
    const { rows } = await this.query<Record<string, unknown>>(text, params);
    return rows.map((row) => Object.values(row) as T);
  }

  async run(text: string, params: Param[] = []): Promise<number> {
    return Number((await this.query(text, params)).numAffectedRows ?? 0);
  }

  transaction<T>(fn: (tx: Sql) => Promise<T>, options?: TransactionOptions): Promise<T> {
    return transaction(this.db, (tx) => fn(new KyselySql(tx, this.engine, this.release)), options);
  }

  async close(): Promise<void> {
    await this.db.destroy();
    await this.release();
  }
}
