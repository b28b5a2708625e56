import {
  DummyDriver,
  Kysely,
  SqliteAdapter,
  SqliteIntrospector,
  SqliteQueryCompiler,
} from 'kysely';
import type { Database, Db } from '../db/schema';

/** The columns of a job of the list, its city's name among them. */
const JOB_COLUMNS = [
  'j.id',
  'j.campaign_id',
  'j.city_id',
  'ci.name as city_name',
  'j.rickshaw_number',
  'j.sr_no',
  'j.driver_name',
  'j.driver_phone',
  'j.location_manual',
  'j.location_area',
  'j.area_name',
  'j.latitude',
  'j.longitude',
  'j.taken_at',
  'j.submitted_at',
] as const;

/** Where a job stands in the list: newest first, the id breaking ties. */
export interface JobKey {
  submittedAt: string;
  id: number;
}

const ofInstallerCampaign = (db: Db, installerId: number, campaignId: number) =>
  db
    .selectFrom('jobs as j')
    .where('j.installer_id', '=', installerId)
    .where('j.campaign_id', '=', campaignId);

/**
 * The installer's jobs in a campaign, newest first, after a job when given (keyset), at most
 * `limit`. It walks the jobs_newest index backwards, so it needs no sort.
 */
export const jobsQuery = (
  db: Db,
  installerId: number,
  campaignId: number,
  page: { after?: JobKey; limit?: number } = {},
) =>
  ofInstallerCampaign(db, installerId, campaignId)
    .innerJoin('cities as ci', 'ci.id', 'j.city_id')
    .select(JOB_COLUMNS)
    .$if(page.after !== undefined, (q) =>
      q.where((eb) =>
        eb(
          eb.refTuple('j.submitted_at', 'j.id'),
          '<',
          eb.tuple(page.after!.submittedAt, page.after!.id),
        ),
      ),
    )
    .orderBy('j.submitted_at', 'desc')
    .orderBy('j.id', 'desc')
    .$if(page.limit !== undefined, (q) => q.limit(page.limit!));

/**
 * The photos of the installer's jobs in a campaign, in the same job order then upload order;
 * with `between`, only those of the jobs from the first key to the last, which are exactly a
 * page's jobs.
 */
export const photosQuery = (
  db: Db,
  installerId: number,
  campaignId: number,
  between?: { first: JobKey; last: JobKey },
) =>
  ofInstallerCampaign(db, installerId, campaignId)
    .innerJoin('job_photos as p', 'p.job_id', 'j.id')
    .select(['p.job_id', 'p.id', 'p.file_name', 'p.source', 'p.position'])
    .$if(between !== undefined, (q) =>
      q.where((eb) =>
        eb.and([
          eb(
            eb.refTuple('j.submitted_at', 'j.id'),
            '<=',
            eb.tuple(between!.first.submittedAt, between!.first.id),
          ),
          eb(
            eb.refTuple('j.submitted_at', 'j.id'),
            '>=',
            eb.tuple(between!.last.submittedAt, between!.last.id),
          ),
        ]),
      ),
    )
    .orderBy('j.submitted_at', 'desc')
    .orderBy('j.id', 'desc')
    .orderBy('p.position');

export const jobCountQuery = (db: Db, installerId: number, campaignId: number) =>
  db
    .selectFrom('jobs')
    .select((eb) => eb.fn.countAll<number>().as('total'))
    .where('installer_id', '=', installerId)
    .where('campaign_id', '=', campaignId);

/*
 * The same queries as SQLite's text with `?` placeholders, for looking at their plans.
 * Parameters: installer, campaign, then those named.
 */
const text = new Kysely<Database>({
  dialect: {
    createAdapter: () => new SqliteAdapter(),
    createDriver: () => new DummyDriver(),
    createIntrospector: (db) => new SqliteIntrospector(db),
    createQueryCompiler: () => new SqliteQueryCompiler(),
  },
});
const key: JobKey = { submittedAt: '', id: 0 };
export const JOB_LIST_SQL = jobsQuery(text, 0, 0).compile().sql;
export const JOB_LIST_PHOTOS_SQL = photosQuery(text, 0, 0).compile().sql;
/** Parameters: limit. */
export const JOB_PAGE_FIRST_SQL = jobsQuery(text, 0, 0, { limit: 1 }).compile().sql;
/** Parameters: after submitted_at, after id, limit. */
export const JOB_PAGE_AFTER_SQL = jobsQuery(text, 0, 0, { after: key, limit: 1 }).compile().sql;
/** Parameters: first submitted_at, first id, last submitted_at, last id. */
export const JOB_PAGE_PHOTOS_SQL = photosQuery(text, 0, 0, { first: key, last: key }).compile().sql;
export const JOB_COUNT_SQL = jobCountQuery(text, 0, 0).compile().sql;
