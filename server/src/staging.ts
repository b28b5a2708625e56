import crypto from 'node:crypto';
import type { Sql } from './db/sql';

/*
 * Files that an import stores before its rows name them are registered first as a staging,
 * in a short transaction of its own, and the import says every few minutes that it is still
 * alive. The orphan sweep leaves a live staging's files alone; a staging not touched for its
 * age belongs to an import that died, and goes with its files.
 */

/** How often a staging under way is marked alive: well within the orphan age. */
export const STAGING_TOUCH_MS = 5 * 60_000;
/** Keys registered per statement. */
const BATCH = 500;

export interface Staging {
  /** Ends the staging, in the given transaction (the import's own) or alone. */
  end(sql: Sql): Promise<void>;
  stopTouching(): void;
}

/** Registers `keys` as one staging, committed before it returns, and keeps it alive until stopped. */
export async function stageFiles(db: Sql, keys: string[], now = Date.now()): Promise<Staging> {
  const staging = crypto.randomBytes(16).toString('hex');
  await db.transaction(async (tx) => {
    for (let start = 0; start < keys.length; start += BATCH) {
      const batch = keys.slice(start, start + BATCH);
      await tx.run(
        `INSERT INTO staged_files (file_key, staging, staged_at) VALUES ${batch.map(() => '(?, ?, ?)').join(', ')}`,
        batch.flatMap((key) => [key, staging, now]),
      );
    }
  });
  const timer = setInterval(() => {
    db.run('UPDATE staged_files SET staged_at = ? WHERE staging = ?', [Date.now(), staging]).catch(
      () => undefined,
    );
  }, STAGING_TOUCH_MS);
  return {
    end: (sql) =>
      sql.run('DELETE FROM staged_files WHERE staging = ?', [staging]).then(() => undefined),
    stopTouching: () => clearInterval(timer),
  };
}
