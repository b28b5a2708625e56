import type { FastifyInstance } from 'fastify';
import { campaignGuard } from '../access';
import type { Ctx } from '../context';
import type { Db } from '../db';
import { badRequest, ok, publicBase, queryText } from '../http';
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

/**
 * The installer's jobs in a campaign, newest first, and their photos in the same job order
 * then upload order. Both walk the jobs_newest index backwards, so neither needs a sort.
 */
export const JOB_LIST_SQL = `
  SELECT j.id, j.campaign_id, j.city_id, ci.name, j.rickshaw_number, j.sr_no,
         j.driver_name, j.driver_phone, j.location_manual, j.location_area, j.area_name,
         j.latitude, j.longitude, j.taken_at, j.submitted_at
    FROM jobs j JOIN cities ci ON ci.id = j.city_id
   WHERE j.installer_id = ? AND j.campaign_id = ?
   ORDER BY j.submitted_at DESC, j.id DESC`;
export const JOB_LIST_PHOTOS_SQL = `
  SELECT p.job_id, p.id, p.file_name, p.source, p.position
    FROM jobs j JOIN job_photos p ON p.job_id = j.id
   WHERE j.installer_id = ? AND j.campaign_id = ?
   ORDER BY j.submitted_at DESC, j.id DESC, p.position`;

export function registerJobRoutes(app: FastifyInstance, { db, config }: Ctx): void {
  const guard = campaignGuard(db);
  // Rows as arrays: better-sqlite3 makes them far faster than objects.
  const listJobs = db.prepare<[number, number], JobRow>(JOB_LIST_SQL).raw(true);
  const listPhotos = db.prepare<[number, number], PhotoRow>(JOB_LIST_PHOTOS_SQL).raw(true);
  // One read transaction: both lists come from the same state of the database.
  const readJobList = db.transaction((installerId: number, campaignId: number) => ({
    jobs: listJobs.all(installerId, campaignId),
    photos: listPhotos.all(installerId, campaignId),
  }));
  const taken = takenChecks(db);

  app.get('/jobs', async (request) => {
    const installerId = request.user!.id;
    const campaignId = guard(installerId, queryText(request.query, 'campaign_id'));
    const base = publicBase(config, request);
    const { jobs, photos } = readJobList(installerId, campaignId);
    let next = 0;
    return ok(
      jobs.map(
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
      ),
    );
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
