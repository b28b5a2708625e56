import type { Db } from './schema';

export interface TransactionOptions {
  /** Every read sees one state of the database, and nothing is written. */
  readOnly?: boolean;
}

/**
 * Runs fn in one transaction: committed when it resolves, rolled back when it throws. Inside a
 * transaction already, fn joins it. On SQLite, while one is open every other caller waits for
 * the connection.
 */
export function transaction<T>(
  db: Db,
  fn: (tx: Db) => Promise<T>,
  options: TransactionOptions = {},
): Promise<T> {
  if (db.isTransaction) return fn(db);
  const builder = db.transaction();
  return (
    options.readOnly
      ? builder.setIsolationLevel('repeatable read').setAccessMode('read only')
      : builder
  ).execute(fn);
}
