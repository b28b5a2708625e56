import type { FastifyInstance } from 'fastify';
import { campaignGuard } from '../access';
import type { Ctx } from '../context';
import type { Db } from '../db';
import { badRequest, ok, publicBase, queryText } from '../http';
import { type PageRequest, encodeCursor, pageRequest } from '../paging';
import { photoUrl } from '../storage';
import { rickshawKey, serialKey } from '../text';

/** Rickshaw numbers are kept and compared upper-cased, without any white space. */
export const normaliseRickshaw = (text: string): string => text.replace(/\s+/g, '').toUpperCase();

export const serialTakenMessage = (srNo: string) =>
  `Serial number ${srNo} is already installed in this campaign`;
export const rickshawTakenMessage = (number: string) =>
  `Rickshaw ${number} is already registered in this campaign`;

/**
 * Whether a serial or a rickshaw number is already recorded in a campaign, by
 * any installer, compared by their keys; a value with an empty key is never taken.
 */
export function takenChecks(db: Db) {
  const serial = db.prepare<[number, string]>(
    'SELECT 1 FROM jobs WHERE campaign_id = ? AND sr_no_key = ?',
  );
  const rickshaw = db.prepare<[number, string]>(
    'SELECT 1 FROM jobs WHERE campaign_id = ? AND rickshaw_key = ?',
  );
  const taken = (query: typeof serial, campaignId: number, key: string) =>
    key !== '' && query.get(campaignId, key) !== undefined;
  return {
    serial: (campaignId: number, srNo: string) => taken(serial, campaignId, serialKey(srNo)),
    rickshaw: (campaignId: number, number: string) =>
      taken(rickshaw, campaignId, rickshawKey(number)),
  };
}

/** A job row of the list, in the column order of its query. */
type JobRow = [
  id: number,
  campaign_id: number,
  city_id: number,
  city_name: string,
  rickshaw_number: string,
  sr_no: string,
  driver_name: string | null,
  driver_phone: string | null,
  location_manual: string,
  location_area: string | null,
  area_name: string | null,
  latitude: number | null,
  longitude: number | null,
  taken_at: string,
  submitted_at: string,
];

type PhotoRow = [job_id: number, id: number, file_name: string, source: string, position: number];
/** Where submitted_at stands in a JobRow: the sort key is it and the id. */
const JOB_SUBMITTED_AT = 14;

const JOB_COLUMNS = `j.id, j.campaign_id, j.city_id, ci.name, j.rickshaw_number, j.sr_no,
         j.driver_name, j.driver_phone, j.location_manual, j.location_area, j.area_name,
         j.latitude, j.longitude, j.taken_at, j.submitted_at`;
const NEWEST_FIRST = 'ORDER BY j.submitted_at DESC, j.id DESC';
const OF_INSTALLER_CAMPAIGN = 'j.installer_id = @installer AND j.campaign_id = @campaign';

/**
 * The installer's jobs in a campaign, newest first, and their photos in the same job order
 * then upload order. Both walk the jobs_newest index backwards, so neither needs a sort.
 */
export const JOB_LIST_SQL = `
  SELECT ${JOB_COLUMNS}
    FROM jobs j JOIN cities ci ON ci.id = j.city_id
   WHERE ${OF_INSTALLER_CAMPAIGN}
   ${NEWEST_FIRST}`;
export const JOB_LIST_PHOTOS_SQL = `
  SELECT p.job_id, p.id, p.file_name, p.source, p.position
    FROM jobs j JOIN job_photos p ON p.job_id = j.id
   WHERE ${OF_INSTALLER_CAMPAIGN}
   ${NEWEST_FIRST}, p.position`;

/*
 * A page of that list: the rows after a sort key (keyset), one more than asked so that the
 * reply knows whether another page follows; its photos are those of the jobs between the
 * page's first and last key, which are exactly the page's jobs.
 */
export const JOB_PAGE_FIRST_SQL = `${JOB_LIST_SQL} LIMIT @limit`;
export const JOB_PAGE_AFTER_SQL = `
  SELECT ${JOB_COLUMNS}
    FROM jobs j JOIN cities ci ON ci.id = j.city_id
   WHERE ${OF_INSTALLER_CAMPAIGN} AND (j.submitted_at, j.id) < (@afterAt, @afterId)
   ${NEWEST_FIRST} LIMIT @limit`;
export const JOB_PAGE_PHOTOS_SQL = `
  SELECT p.job_id, p.id, p.file_name, p.source, p.position
    FROM jobs j JOIN job_photos p ON p.job_id = j.id
   WHERE ${OF_INSTALLER_CAMPAIGN}
     AND (j.submitted_at, j.id) <= (@firstAt, @firstId)
     AND (j.submitted_at, j.id) >= (@lastAt, @lastId)
   ${NEWEST_FIRST}, p.position`;
export const JOB_COUNT_SQL =
  'SELECT COUNT(*) FROM jobs WHERE installer_id = @installer AND campaign_id = @campaign';

/** Job records of list rows; `photos` holds the photos of exactly these jobs, in job order. */
function jobRecords(jobs: JobRow[], photos: PhotoRow[], base: string) {
  let next = 0;
  return jobs.map(
    ([
      id,
      campaign_id,
      city_id,
      city_name,
      rickshaw_number,
      sr_no,
      driver_name,
      driver_phone,
      location_manual,
      location_area,
      area_name,
      latitude,
      longitude,
      taken_at,
      submitted_at,
    ]) => {
      const job_photos = [];
      // The photos are in job order: this job's are the run starting at `next`.
      while (next < photos.length && photos[next][0] === id) {
        const [, photoId, fileName, source, position] = photos[next++];
        job_photos.push({ id: photoId, photo_url: photoUrl(base, fileName), source, position });
      }
      return {
        id,
        campaign_id,
        city_id,
        rickshaw_number,
        sr_no,
        driver_name,
        driver_phone,
        location_manual,
        location_area,
        area_name,
        latitude,
        longitude,
        taken_at,
        submitted_at,
        city: { name: city_name },
        job_photos,
      };
    },
  );
}

type Owner = { installer: number; campaign: number };

export function registerJobRoutes(app: FastifyInstance, { db, config }: Ctx): void {
  const guard = campaignGuard(db);
  // Rows as arrays: better-sqlite3 makes them far faster than objects.
  const listJobs = db.prepare<[Owner], JobRow>(JOB_LIST_SQL).raw(true);
  const listPhotos = db.prepare<[Owner], PhotoRow>(JOB_LIST_PHOTOS_SQL).raw(true);
  const firstPage = db.prepare<[Owner & { limit: number }], JobRow>(JOB_PAGE_FIRST_SQL).raw(true);
  const pageAfter = db
    .prepare<[Owner & { limit: number; afterAt: string; afterId: number }], JobRow>(
      JOB_PAGE_AFTER_SQL,
    )
    .raw(true);
  const pagePhotos = db
    .prepare<
      [Owner & { firstAt: string; firstId: number; lastAt: string; lastId: number }],
      PhotoRow
    >(JOB_PAGE_PHOTOS_SQL)
    .raw(true);
  const countJobs = db.prepare<[Owner], [number]>(JOB_COUNT_SQL).raw(true);

  // One read transaction each: jobs, photos and count come from the same state of the database.
  const readJobList = db.transaction((owner: Owner) => ({
    jobs: listJobs.all(owner),
    photos: listPhotos.all(owner),
  }));
  const readJobPage = db.transaction((owner: Owner, page: PageRequest) => {
    const limit = page.limit + 1;
    const rows = page.after
      ? pageAfter.all({ ...owner, limit, afterAt: page.after.submittedAt, afterId: page.after.id })
      : firstPage.all({ ...owner, limit });
    const jobs = rows.slice(0, page.limit);
    const first = jobs[0];
    const last = jobs[jobs.length - 1];
    const photos = last
      ? pagePhotos.all({
          ...owner,
          firstAt: first[JOB_SUBMITTED_AT],
          firstId: first[0],
          lastAt: last[JOB_SUBMITTED_AT],
          lastId: last[0],
        })
      : [];
    const next =
      rows.length > page.limit
        ? encodeCursor({ submittedAt: last[JOB_SUBMITTED_AT], id: last[0] })
        : null;
    return { jobs, photos, total: countJobs.get(owner)![0], next };
  });
  const taken = takenChecks(db);

  // With `limit`, one page and meta { total, next_cursor }; without it, the whole list as ever.
  app.get('/jobs', async (request) => {
    const installer = request.user!.id;
    const campaign = guard(installer, queryText(request.query, 'campaign_id'));
    const page = pageRequest(request.query);
    const base = publicBase(config, request);
    if (!page) {
      const { jobs, photos } = readJobList({ installer, campaign });
      return ok(jobRecords(jobs, photos, base));
    }
    const { jobs, photos, total, next } = readJobPage({ installer, campaign }, page);
    return { ...ok(jobRecords(jobs, photos, base)), meta: { total, next_cursor: next } };
  });

  // Any installer's job counts: a hood or rickshaw is fitted once per campaign.
  app.get('/jobs/check-duplicate', async (request) => {
    const campaignId = guard(request.user!.id, queryText(request.query, 'campaign_id'));
    const rickshaw = queryText(request.query, 'rickshaw_number');
    const srNo = queryText(request.query, 'sr_no');
    if (rickshaw === undefined && srNo === undefined) {
      throw badRequest('Give rickshaw_number or sr_no to check');
    }
    const data: { isDuplicate?: boolean; srNoDuplicate?: boolean } = {};
    if (rickshaw !== undefined) {
      data.isDuplicate = taken.rickshaw(campaignId, rickshaw);
    }
    if (srNo !== undefined) {
      data.srNoDuplicate = taken.serial(campaignId, srNo);
    }
    return ok(data);
  });
}
