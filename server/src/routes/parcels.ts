/*
 * Lists the installer's parcels in one campaign. The guard settles the campaign before any parcel
 * is read, and then costs are turned into rupees and stored receipt names into URLs.
 */
import type { FastifyInstance } from 'fastify';
import { campaignGuard } from '../access';
import type { Ctx } from '../context';
import { ok, publicBase, queryText, rupees } from '../http';
import { receiptUrl } from '../storage';

export function registerParcelRoutes(app: FastifyInstance, { db, config }: Ctx): void {
  const guard = campaignGuard(db);

  app.get('/parcels', async (request) => {
    const installerId = request.user!.id;
    const campaignId = await guard(installerId, queryText(request.query, 'campaign_id'));
    const base = publicBase(config, request);
    // A parcel without a cost keeps null, which differs from a cost of 0.
    return ok(
      (await db.parcels(installerId, campaignId)).map(
        ({ cost_paise, receipt_file, ...parcel }) => ({
          ...parcel,
          cost: cost_paise === null ? null : rupees(cost_paise),
          receipt_file: receipt_file === null ? null : receiptUrl(base, receipt_file),
        }),
      ),
    );
  });
}
