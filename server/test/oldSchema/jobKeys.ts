import { rickshawKey, serialKey } from '../../src/text';

/** What a migration written in code asks of either engine, inside the migration's transaction. */
export interface MigrationDb {
  all<T>(sql: string): Promise<T[]>;
  run(sql: string, params: (string | number)[]): Promise<void>;
  /** Runs statements that take no parameters, several at once. */
  exec(sql: string): Promise<void>;
}

/** A step of the schema: SQL, or code where SQL cannot say it. */
export type Migration = string | ((db: MigrationDb) => Promise<void>);

/**
 * Serials and rickshaw numbers are compared by a key (text.ts) that is unique
 * within a campaign, so that look-alike spellings of one value count as one.
 */
export async function keyJobs(db: MigrationDb): Promise<void> {
  await db.exec(`
    DROP INDEX jobs_campaign_sr_no;
    DROP INDEX jobs_campaign_rickshaw;
    ALTER TABLE jobs ADD COLUMN sr_no_key TEXT NOT NULL DEFAULT '';
    ALTER TABLE jobs ADD COLUMN rickshaw_key TEXT NOT NULL DEFAULT '';
  `);
  await writeJobKeys(db);
}

/**
 * The keys became the look-alike fold (Unicode's confusables, every dash and space dropped, a
 * plate read with digits where it has them): every job's keys are written again. The sign-in
 * counters of before held user names as typed; they go.
 */
export async function foldJobKeys(db: MigrationDb): Promise<void> {
  await db.exec(`
    DROP INDEX jobs_campaign_sr_no_key;
    DROP INDEX jobs_campaign_rickshaw_key;
    DELETE FROM sign_in_failures;
  `);
  await writeJobKeys(db);
}

/**
 * Writes every job's keys and makes them unique per campaign. Jobs recorded before whose keys
 * meet keep both rows: the later ones get a key no value can have (the key, a control
 * character, the job id), and are named in a warning for the operator to look at.
 */
async function writeJobKeys(db: MigrationDb): Promise<void> {
  const rows = await db.all<{
    id: number;
    campaign_id: number;
    sr_no: string;
    rickshaw_number: string;
  }>('SELECT id, campaign_id, sr_no, rickshaw_number FROM jobs ORDER BY id');
  const seen = new Map<string, number>();
  const clashes: string[] = [];
  const unique = (kind: string, campaignId: number, key: string, id: number): string => {
    const first = seen.get(`${kind} ${campaignId} ${key}`);
    if (first === undefined) {
      seen.set(`${kind} ${campaignId} ${key}`, id);
      return key;
    }
    clashes.push(`job ${id} has the ${kind} of job ${first} (campaign ${campaignId})`);
    return `${key}\u0001${id}`;
  };
  for (const row of rows) {
    const rickshaw = rickshawKey(row.rickshaw_number);
    await db.run('UPDATE jobs SET sr_no_key = ?, rickshaw_key = ? WHERE id = ?', [
      unique('serial', row.campaign_id, serialKey(row.sr_no), row.id),
      rickshaw && unique('rickshaw number', row.campaign_id, rickshaw, row.id),
      row.id,
    ]);
  }
  await db.exec(`
    CREATE UNIQUE INDEX jobs_campaign_sr_no_key ON jobs(campaign_id, sr_no_key);
    CREATE UNIQUE INDEX jobs_campaign_rickshaw_key ON jobs(campaign_id, rickshaw_key) WHERE rickshaw_key <> '';
  `);
  if (clashes.length > 0) {
    console.warn(`Jobs recorded twice under look-alike values, all kept: ${clashes.join('; ')}`);
  }
}
