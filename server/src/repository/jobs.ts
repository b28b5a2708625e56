import { uniqueViolation } from '../db/errors';
import { prepared } from '../db/prepared';
import type { Db } from '../db/schema';
import { transaction } from '../db/transaction';
import { type PageRequest, encodeCursor } from '../paging';
import { rickshawKey, serialKey } from '../text';
import { keepReply } from './idempotency';
import { jobCountQuery, jobsQuery, photosQuery } from './jobQueries';
import type { JobRow, KeptReply, KeyClaim, NewJob, NewPhoto, PhotoRow, RecordedJob } from './types';

/* Jobs: the installer's list, whole or by pages, the duplicate checks, and recording one. */

const wholeList = prepared((db, installerId: number, campaignId: number) =>
  jobsQuery(db, installerId, campaignId),
);
const wholeListPhotos = prepared((db, installerId: number, campaignId: number) =>
  photosQuery(db, installerId, campaignId),
);

/** Both lists come from one state of the database. */
export function jobList(
  db: Db,
  installerId: number,
  campaignId: number,
): Promise<{ jobs: JobRow[]; photos: PhotoRow[] }> {
  return transaction(
    db,
    async (tx) => ({
      jobs: (await wholeList(tx, installerId, campaignId)).rows,
      photos: (await wholeListPhotos(tx, installerId, campaignId)).rows,
    }),
    { readOnly: true },
  );
}

/** One page of the job list, its photos, the list's length and the next page's cursor. */
export function jobPage(
  db: Db,
  installerId: number,
  campaignId: number,
  page: PageRequest,
): Promise<{ jobs: JobRow[]; photos: PhotoRow[]; total: number; next: string | null }> {
  return transaction(
    db,
    async (tx) => {
      // One more than asked, so that the reply knows whether another page follows.
      const rows = await jobsQuery(tx, installerId, campaignId, {
        after: page.after ?? undefined,
        limit: page.limit + 1,
      }).execute();
      const jobs = rows.slice(0, page.limit);
      const first = jobs[0];
      const last = jobs[jobs.length - 1];
      const keyOf = (job: JobRow) => ({ submittedAt: job.submitted_at, id: job.id });
      const photos = last
        ? await photosQuery(tx, installerId, campaignId, {
            first: keyOf(first),
            last: keyOf(last),
          }).execute()
        : [];
      const next = rows.length > page.limit ? encodeCursor(keyOf(last)) : null;
      const { total } = await jobCountQuery(tx, installerId, campaignId).executeTakeFirstOrThrow();
      return { jobs, photos, total: Number(total), next };
    },
    { readOnly: true },
  );
}

const holder = (column: 'sr_no_key' | 'rickshaw_key') =>
  prepared((db, campaignId: number, key: string) =>
    db
      .selectFrom('jobs')
      .select('id')
      .where('campaign_id', '=', campaignId)
      .where(column, '=', key),
  );
const holders = { sr_no_key: holder('sr_no_key'), rickshaw_key: holder('rickshaw_key') };

/** Whether a job of the campaign holds this key (text.ts); an empty key is never taken. */
async function keyTaken(
  db: Db,
  column: 'sr_no_key' | 'rickshaw_key',
  campaignId: number,
  key: string,
): Promise<boolean> {
  if (key === '') return false;
  return (await holders[column](db, campaignId, key)).rows.length > 0;
}

/** Whether any installer's job in the campaign has a serial that reads as this one. */
export const serialTaken = (db: Db, campaignId: number, srNo: string) =>
  keyTaken(db, 'sr_no_key', campaignId, serialKey(srNo));

/** Whether any installer's job in the campaign has a rickshaw number that reads as this one. */
export const rickshawTaken = (db: Db, campaignId: number, number: string) =>
  keyTaken(db, 'rickshaw_key', campaignId, rickshawKey(number));

/**
 * Records a job and its photos in one transaction. The unique indexes
 * decide a race between two uploads of the same serial or rickshaw: the
 * second insert fails and nothing of that job is kept.
 */
export function recordJob(
  db: Db,
  job: NewJob,
  photos: NewPhoto[],
  claim?: KeyClaim & { answer: (id: number) => KeptReply },
): Promise<RecordedJob> {
  return transaction(db, async (tx): Promise<RecordedJob> => {
    const sr_no_key = serialKey(job.sr_no);
    const rickshaw_key = rickshawKey(job.rickshaw_number);
    if (await keyTaken(tx, 'sr_no_key', job.campaign_id, sr_no_key)) return { taken: 'serial' };
    if (await keyTaken(tx, 'rickshaw_key', job.campaign_id, rickshaw_key))
      return { taken: 'rickshaw' };
    let id: number;
    try {
      ({ id } = await tx
        .insertInto('jobs')
        .values({ ...job, sr_no_key, rickshaw_key })
        .returning('id')
        .executeTakeFirstOrThrow());
    } catch (error) {
      const index = uniqueViolation(error);
      if (index === null) throw error;
      throw new KeyTaken(index.includes('sr_no_key') ? 'serial' : 'rickshaw');
    }
    if (photos.length > 0) {
      // The upload made each photo's thumbnail before recording it.
      await tx
        .insertInto('job_photos')
        .values(
          photos.map((photo, i) => ({
            job_id: id,
            file_name: photo.name,
            source: photo.source,
            position: i + 1,
            thumbnail: 1,
          })),
        )
        .execute();
    }
    // The key's reply is kept in the job's own transaction: both are stored, or neither.
    if (claim && (await keepReply(tx, claim, claim.answer(id))) !== 1) throw new ClaimLost();
    return { id };
  }).catch((error: unknown) => {
    if (error instanceof KeyTaken) return { taken: error.key };
    if (error instanceof ClaimLost) return { claimLost: true as const };
    throw error;
  });
}

/** Thrown inside recordJob's transaction so that it rolls back. */
class ClaimLost extends Error {}

/** Thrown inside recordJob's transaction so that it rolls back. */
class KeyTaken extends Error {
  constructor(readonly key: 'serial' | 'rickshaw') {
    super(key);
  }
}
