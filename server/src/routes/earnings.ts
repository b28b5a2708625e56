import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../context';
import { ok, rupees } from '../http';
import { type CampaignFigures, campaignFiguresFor, deductionRemarkFor } from '../payouts';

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
  const figuresOf = campaignFiguresFor(db);
  const assignments = db.prepare<
    [number],
    { campaign_id: number; city_name: string; area_name: string | null }
  >(
    `SELECT ic.campaign_id, ci.name AS city_name, ar.area_name
       FROM installer_cities ic
       JOIN campaign_cities cc ON cc.campaign_id = ic.campaign_id AND cc.city_id = ic.city_id
       JOIN cities ci ON ci.id = ic.city_id
       LEFT JOIN installer_areas ar
              ON ar.installer_id = ic.installer_id AND ar.campaign_id = ic.campaign_id AND ar.city_id = ic.city_id
      WHERE ic.installer_id = ?
      ORDER BY ic.campaign_id, cc.position, ar.position`,
  );
  const deductionRemark = deductionRemarkFor(db);

  app.get('/earnings/me', async (request) => {
    const installerId = request.user!.id;
    const figures = figuresOf(installerId);
    const byCampaign = new Map<number, { city_name: string; area_name?: string }[]>();
    for (const { campaign_id, city_name, area_name } of assignments.all(installerId)) {
      const list = byCampaign.get(campaign_id) ?? [];
      list.push(area_name === null ? { city_name } : { city_name, area_name });
      byCampaign.set(campaign_id, list);
    }
    return ok({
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
      deduction_remark: deductionRemark(installerId),
    });
  });
}
