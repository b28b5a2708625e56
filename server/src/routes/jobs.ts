import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { Type } from 'typebox';
import { campaignGuard } from '../access';
import type { Ctx } from '../context';
import { ok, publicBase } from '../http';
import { pageRequest } from '../paging';
import { refuse } from '../refusals';
import type { DuplicateCheckRecord, JobRecord } from '../replies';
import type { JobRow, PhotoRow } from '../repository';
import { CampaignQuery, PageQuery } from '../schemas';
import { photoUrl } from '../storage';

/** Rickshaw numbers are kept and compared upper-cased, without any white space. */
export const normaliseRickshaw = (text: string): string => text.replace(/\s+/g, '').toUpperCase();

/** Job records of list rows; `photos` holds the photos of exactly these jobs, in job order. */
function jobRecords(jobs: JobRow[], photos: PhotoRow[], base: string): JobRecord[] {
  let next = 0;
  return jobs.map(
    ({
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
    }) => {
      const job_photos = [];
      // The photos are in job order: this job's are the run starting at `next`.
      while (next < photos.length && photos[next].job_id === id) {
        const { id: photoId, file_name, source, position } = photos[next++];
        job_photos.push({ id: photoId, photo_url: photoUrl(base, file_name), source, position });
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

const JobsQuery = Type.Object({ ...CampaignQuery, ...PageQuery });

const DuplicateQuery = Type.Object({
  ...CampaignQuery,
  rickshaw_number: Type.Optional(Type.String()),
  sr_no: Type.Optional(Type.String()),
});

export function registerJobRoutes(server: FastifyInstance, { db, config }: Ctx): void {
  const app = server.withTypeProvider<TypeBoxTypeProvider>();
  const guard = campaignGuard(db);

  // With `limit`, one page and meta { total, next_cursor }; without it, the whole list as ever.
  app.get('/jobs', { schema: { querystring: JobsQuery } }, async (request) => {
    const installer = request.user!.id;
    const campaign = await guard(installer, request.query.campaign_id);
    const page = pageRequest(request.query);
    const base = publicBase(config, request);
    if (!page) {
      const { jobs, photos } = await db.jobList(installer, campaign);
      return ok(jobRecords(jobs, photos, base));
    }
    const { jobs, photos, total, next } = await db.jobPage(installer, campaign, page);
    return { ...ok(jobRecords(jobs, photos, base)), meta: { total, next_cursor: next } };
  });

  // Any installer's job counts: a hood or rickshaw is fitted once per campaign.
  app.get('/jobs/check-duplicate', { schema: { querystring: DuplicateQuery } }, async (request) => {
    const { campaign_id, rickshaw_number: rickshaw, sr_no: srNo } = request.query;
    const campaignId = await guard(request.user!.id, campaign_id);
    // Which of the two to check cannot be told by the schema: the reply names both.
    if (rickshaw === undefined && srNo === undefined) {
      throw refuse('duplicate_check_empty');
    }
    const data: DuplicateCheckRecord = {};
    if (rickshaw !== undefined) {
      data.isDuplicate = await db.rickshawTaken(campaignId, rickshaw);
    }
    if (srNo !== undefined) {
      data.srNoDuplicate = await db.serialTaken(campaignId, srNo);
    }
    return ok(data);
  });
}
