/** The database did not answer (stopped, unreachable, out of connections): worth trying again later. */
export class DatabaseUnavailable extends Error {}

/**
 * The unique index a failed insert ran into, named by its columns on SQLite
 * and by the index's name on PostgreSQL (both name the key column); null for
 * any other error.
 */
export function uniqueViolation(error: unknown): string | null {
  const { code, message, constraint } = error as {
    code?: string;
    message?: string;
    constraint?: string;
  };
  if (code === 'SQLITE_CONSTRAINT_UNIQUE' || code === 'SQLITE_CONSTRAINT_PRIMARYKEY')
    return message ?? '';
  if (code === '23505') return constraint ?? message ?? '';
  return null;
}
