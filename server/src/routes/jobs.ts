import type { FastifyInstance } from 'fastify';
import { campaignGuard } from '../access';
import type { Ctx } from '../context';
import type { Db } from '../db';
import { badRequest, ok, publicBase, queryText } from '../http';
import { photoUrl } from '../storage';

/** Rickshaw numbers are kept and compared upper-cased, without any white space. */
export const normaliseRickshaw = (text: string): string => text.replace(/\s+/g, '').toUpperCase();

export const serialTakenMessage = (srNo: string) =>
  `Serial number ${srNo} is already installed in this campaign`;
export const rickshawTakenMessage = (number: string) =>
  `Rickshaw ${number} is already registered in this campaign`;

/**
 * Whether a serial or a (normalised) rickshaw number is already recorded in a
 * campaign, by any installer; an empty value is never taken.
 */
export function takenChecks(db: Db) {
  const serial = db.prepare<[number, string]>(
    'SELECT 1 FROM jobs WHERE campaign_id = ? AND sr_no = ?',
  );
  const rickshaw = db.prepare<[number, string]>(
    'SELECT 1 FROM jobs WHERE campaign_id = ? AND rickshaw_number = ?',
  );
  return {
    serial: (campaignId: number, srNo: string) =>
      srNo !== '' && serial.get(campaignId, srNo) !== undefined,
    rickshaw: (campaignId: number, number: string) =>
      number !== '' && rickshaw.get(campaignId, number) !== undefined,
  };
}

interface JobRow {
  id: number;
  campaign_id: number;
  city_id: number;
  city_name: string;
  rickshaw_number: string;
  sr_no: string;
  driver_name: string | null;
  driver_phone: string | null;
  location_manual: string;
  location_area: string | null;
  area_name: string | null;
  latitude: number | null;
  longitude: number | null;
  taken_at: string;
  submitted_at: string;
}

interface PhotoRow {
  id: number;
  job_id: number;
  file_name: string;
  source: string;
  position: number;
}

export function registerJobRoutes(app: FastifyInstance, { db, config }: Ctx): void {
  const guard = campaignGuard(db);
  const listJobs = db.prepare<[number, number], JobRow>(
    `SELECT j.id, j.campaign_id, j.city_id, ci.name AS city_name, j.rickshaw_number, j.sr_no,
            j.driver_name, j.driver_phone, j.location_manual, j.location_area, j.area_name,
            j.latitude, j.longitude, j.taken_at, j.submitted_at
       FROM jobs j JOIN cities ci ON ci.id = j.city_id
      WHERE j.installer_id = ? AND j.campaign_id = ?
      ORDER BY j.submitted_at DESC, j.id DESC`,
  );
  const listPhotos = db.prepare<[number, number], PhotoRow>(
    `SELECT p.id, p.job_id, p.file_name, p.source, p.position
       FROM job_photos p JOIN jobs j ON j.id = p.job_id
      WHERE j.installer_id = ? AND j.campaign_id = ?
      ORDER BY p.job_id, p.position`,
  );
  const taken = takenChecks(db);

  app.get('/jobs', async (request) => {
    const installerId = request.user!.id;
    const campaignId = guard(installerId, queryText(request.query, 'campaign_id'));
    const base = publicBase(config, request);
    const photosByJob = new Map<number, PhotoRow[]>();
    for (const photo of listPhotos.all(installerId, campaignId)) {
      const list = photosByJob.get(photo.job_id);
      if (list) list.push(photo);
      else photosByJob.set(photo.job_id, [photo]);
    }
    return ok(
      listJobs.all(installerId, campaignId).map(({ city_name, ...job }) => ({
        ...job,
        city: { name: city_name },
        job_photos: (photosByJob.get(job.id) ?? []).map((photo) => ({
          id: photo.id,
          photo_url: photoUrl(base, photo.file_name),
          source: photo.source,
          position: photo.position,
        })),
      })),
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
      data.isDuplicate = taken.rickshaw(campaignId, normaliseRickshaw(rickshaw));
    }
    if (srNo !== undefined) {
      data.srNoDuplicate = taken.serial(campaignId, srNo.trim());
    }
    return ok(data);
  });
}
