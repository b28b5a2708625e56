/** A value bound to a `?` placeholder. */
export type Param = string | number | null;

export interface TransactionOptions {
  /** Every read sees one state of the database, and nothing is written. */
  readOnly?: boolean;
}

/**
 * The SQL both engines run. Statements are written once, in the dialect the
 * two share, with `?` placeholders; each engine adapts them to its driver.
 */
export interface Sql {
  readonly engine: 'sqlite' | 'postgres';
  /** All rows, as objects keyed by column name. */
  all<T>(sql: string, params?: Param[]): Promise<T[]>;
  /** The first row, if any. */
  get<T>(sql: string, params?: Param[]): Promise<T | undefined>;
  /** All rows as arrays in column order: the cheapest form for long lists. */
  rows<T extends unknown[]>(sql: string, params?: Param[]): Promise<T[]>;
  /** Runs a statement; tells how many rows it changed. */
  run(sql: string, params?: Param[]): Promise<number>;
  /** Runs fn in one transaction: committed when it resolves, rolled back when it throws. */
  transaction<T>(fn: (tx: Sql) => Promise<T>, options?: TransactionOptions): Promise<T>;
  close(): Promise<void>;
}

/** Work done once per database at start (migrations, then e.g. the demo seed), one instance at a time. */
export type StartupWork = (sql: Sql) => Promise<void>;
