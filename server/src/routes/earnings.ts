import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../context';
import { ok, rupees } from '../http';
import { type CampaignFigures, campaignFigures, deductionRemark } from '../payouts';
import type { InstallerEarningsRecord } from '../replies';

/**
 * The app works out a campaign's earnings as jobs × this rate. Where the
 * installer's rates differ by city, the rate given is the mean over the jobs
 * done, so that the product equals the city-by-city earnings of the payout
 * summary.
 */
function earningsRate(figures: CampaignFigures): number {
  if (figures.rate_paise !== null) return rupees(figures.rate_paise);
  if (figures.jobs_done > 0) return rupees(figures.earnings / figures.jobs_done);
  return rupees(figures.campaign_rate_paise);
}

export function registerEarningsRoutes(app: FastifyInstance, { db }: Ctx): void {
  app.get('/earnings/me', async (request) => {
    const installerId = request.user!.id;
    const figures = await campaignFigures(db, installerId);
    const byCampaign = new Map<number, { city_name: string; area_name?: string }[]>();
    for (const { campaign_id, city_name, area_name } of await db.cityAssignments(installerId)) {
      const list = byCampaign.get(campaign_id) ?? [];
      list.push(area_name === null ? { city_name } : { city_name, area_name });
      byCampaign.set(campaign_id, list);
    }
    return ok<InstallerEarningsRecord>({
      campaigns: figures.map((f) => ({
        campaign_id: f.campaign_id,
        rate_per_hood: earningsRate(f),
        advance_paid: rupees(f.advances),
        city_assignments: byCampaign.get(f.campaign_id) ?? [],
      })),
      // Every assigned campaign has its own entry above; there is no blanket rate.
      rate_per_hood: 0,
      advance_amount: rupees(figures.reduce((sum, f) => sum + f.advances, 0)),
      deduction_amount: rupees(figures.reduce((sum, f) => sum + f.deductions, 0)),
      deduction_remark: await deductionRemark(db, installerId),
    });
  });
}
