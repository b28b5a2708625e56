import { type Kysely, sql } from 'kysely';
import { rickshawKey, serialKey } from '../text';

type StepDb = Kysely<any>;

/**
 * Serials and rickshaw numbers are compared by a key (text.ts) that is unique
 * within a campaign, so that look-alike spellings of one value count as one.
 */
export async function keyJobs(db: StepDb): Promise<void> {
  await db.schema.dropIndex('jobs_campaign_sr_no').execute();
  await db.schema.dropIndex('jobs_campaign_rickshaw').execute();
  for (const column of ['sr_no_key', 'rickshaw_key']) {
    await db.schema
      .alterTable('jobs')
      .addColumn(column, 'text', (c) => c.notNull().defaultTo(''))
      .execute();
  }
  await writeJobKeys(db);
}

/**
 * The keys became the look-alike fold (Unicode's confusables, every dash and space dropped, a
 * plate read with digits where it has them): every job's keys are written again. The sign-in
 * counters of before held user names as typed; they go.
 */
export async function foldJobKeys(db: StepDb): Promise<void> {
  await db.schema.dropIndex('jobs_campaign_sr_no_key').execute();
  await db.schema.dropIndex('jobs_campaign_rickshaw_key').execute();
  await db.deleteFrom('sign_in_failures').execute();
  await writeJobKeys(db);
}

/**
 * Writes every job's keys and makes them unique per campaign. Jobs recorded before whose keys
 * meet keep both rows: the later ones get a key no value can have (the key, a control
 * character, the job id), and are named in a warning for the operator to look at.
 */
async function writeJobKeys(db: StepDb): Promise<void> {
  const rows: { id: number; campaign_id: number; sr_no: string; rickshaw_number: string }[] =
    await db
      .selectFrom('jobs')
      .select(['id', 'campaign_id', 'sr_no', 'rickshaw_number'])
      .orderBy('id')
      .execute();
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
    await db
      .updateTable('jobs')
      .set({
        sr_no_key: unique('serial', row.campaign_id, serialKey(row.sr_no), row.id),
        rickshaw_key: rickshaw && unique('rickshaw number', row.campaign_id, rickshaw, row.id),
      })
      .where('id', '=', row.id)
      .execute();
  }
  await db.schema
    .createIndex('jobs_campaign_sr_no_key')
    .unique()
    .on('jobs')
    .columns(['campaign_id', 'sr_no_key'])
    .execute();
  await db.schema
    .createIndex('jobs_campaign_rickshaw_key')
    .unique()
    .on('jobs')
    .columns(['campaign_id', 'rickshaw_key'])
    .where(sql.ref('rickshaw_key'), '<>', '')
    .execute();
  if (clashes.length > 0) {
    console.warn(`Jobs recorded twice under look-alike values, all kept: ${clashes.join('; ')}`);
  }
}
