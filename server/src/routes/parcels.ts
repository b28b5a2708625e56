/*
 * Answers a signed-in installer with their parcels in one campaign. The guard's campaign id and
 * the user's own id select the rows, and each row is then reshaped for the reply, with money in
 * rupees and the receipt as a URL.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { Type } from 'typebox';
import { campaignGuard } from '../access';
import type { Ctx } from '../context';
import { ok, publicBase, rupees } from '../http';
import type { ParcelRecord } from '../replies';
import { CampaignQuery } from '../schemas';
import { receiptUrl } from '../storage';

export function registerParcelRoutes(server: FastifyInstance, { db, config }: Ctx): void {
  const app = server.withTypeProvider<TypeBoxTypeProvider>();
  const guard = campaignGuard(db);

  app.get('/parcels', { schema: { querystring: Type.Object(CampaignQuery) } }, async (request) => {
    const installerId = request.user!.id;
    const campaignId = await guard(installerId, request.query.campaign_id);
    const base = publicBase(config, request);
    // Taking cost_paise out of the row keeps the spread from sending it beside cost. Null is
    // tested for explicitly, so a cost of 0 paise is still converted and not reported as null.
    return ok(
      (await db.parcels(installerId, campaignId)).map(
        ({ cost_paise, receipt_file, ...parcel }): ParcelRecord => ({
          ...parcel,
          cost: cost_paise === null ? null : rupees(cost_paise),
          receipt_file: receipt_file === null ? null : receiptUrl(base, receipt_file),
        }),
      ),
    );
  });
}
