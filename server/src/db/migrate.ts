import { type Kysely, sql } from 'kysely';
import { dropEarlierBookkeeping, earlierVersion, engineOf } from './engineSql';
import { MIGRATIONS } from './migrations';

type AnyDb = Kysely<any>;

/** The table naming the migrations a database has run. */
const BOOKKEEPING = 'migrations';

/**
 * Brings the schema up to date (or to the first `target` steps), each step in its own
 * transaction together with its record. A database made before the steps had names, at the
 * earlier bookkeeping's step N, is first marked as having run the first N steps.
 */
export async function migrate(db: AnyDb, target = MIGRATIONS.length): Promise<void> {
  const engine = engineOf(db);
  await db.transaction().execute(async (tx) => {
    await tx.schema
      .createTable(BOOKKEEPING)
      .ifNotExists()
      .addColumn('name', 'text', (c) => c.primaryKey())
      .addColumn('applied_at', 'text', (c) => c.notNull())
      .execute();
    const earlier = await earlierVersion(tx, engine);
    if (earlier === 0) return;
    if (earlier > MIGRATIONS.length) {
      throw new Error(
        `The database is at schema version ${earlier}, newer than this server knows (${MIGRATIONS.length})`,
      );
    }
    const at = new Date().toISOString();
    await tx
      .insertInto(BOOKKEEPING)
      .values(MIGRATIONS.slice(0, earlier).map(({ name }) => ({ name, applied_at: at })))
      .onConflict((c) => c.doNothing())
      .execute();
    await dropEarlierBookkeeping(tx, engine);
  });

  const known = new Set(MIGRATIONS.map(({ name }) => name));
  const done = await recorded(db);
  const unknown = [...done].filter((name) => !known.has(name));
  if (unknown.length > 0) {
    throw new Error(
      `The database has run migrations this server does not know (${unknown.join(', ')}): it is newer than this server`,
    );
  }
  for (const step of MIGRATIONS.slice(0, target)) {
    if (done.has(step.name)) continue;
    await db.transaction().execute(async (tx) => {
      // Another process may have run it since the list was read.
      if ((await recorded(tx)).has(step.name)) return;
      await step.up(tx, engine);
      await tx
        .insertInto(BOOKKEEPING)
        .values({ name: step.name, applied_at: new Date().toISOString() })
        .execute();
    });
  }
}

async function recorded(db: AnyDb): Promise<Set<string>> {
  const rows = await db
    .selectFrom(BOOKKEEPING)
    .select(sql<string>`name`.as('name'))
    .execute();
  return new Set(rows.map((row) => row.name));
}
