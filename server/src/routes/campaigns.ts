import type { FastifyInstance } from 'fastify';
import { CAMPAIGN_ORDER, campaignGuard } from '../access';
import type { Ctx } from '../context';
import { ok, rupees } from '../http';

interface CampaignRow {
  id: number;
  name: string;
  status: string;
  campaign_type: string;
  start_date: string | null;
  end_date: string | null;
  total_hoods: number | null;
  rate_paise: number;
}

const CAMPAIGNS_OF_INSTALLER = `
  SELECT c.id, c.name, c.status, c.campaign_type, c.start_date, c.end_date, c.total_hoods, c.rate_paise
    FROM installer_campaigns a JOIN campaigns c ON c.id = a.campaign_id
   WHERE a.installer_id = ?`;

export function registerCampaignRoutes(app: FastifyInstance, { db }: Ctx): void {
  const guard = campaignGuard(db);
  const listCampaigns = db.prepare<[number], CampaignRow>(
    `${CAMPAIGNS_OF_INSTALLER} ${CAMPAIGN_ORDER}`,
  );
  const getCampaign = db.prepare<[number, number], CampaignRow>(
    `${CAMPAIGNS_OF_INSTALLER} AND c.id = ?`,
  );
  const campaignCities = db.prepare<
    [number],
    { city_id: number; name: string; hoods_target: number | null }
  >(
    `SELECT cc.city_id, ci.name, cc.hoods_target
       FROM campaign_cities cc JOIN cities ci ON ci.id = cc.city_id
      WHERE cc.campaign_id = ? ORDER BY cc.position`,
  );
  const installerCities = db.prepare<[number, number], { city_id: number }>(
    `SELECT ic.city_id
       FROM installer_cities ic
       JOIN campaign_cities cc ON cc.campaign_id = ic.campaign_id AND cc.city_id = ic.city_id
      WHERE ic.installer_id = ? AND ic.campaign_id = ? ORDER BY cc.position`,
  );
  const installerAreas = db.prepare<[number, number], { city_id: number; area_name: string }>(
    `SELECT city_id, area_name FROM installer_areas
      WHERE installer_id = ? AND campaign_id = ? ORDER BY city_id, position`,
  );

  function campaignRecord(installerId: number, row: CampaignRow) {
    const cityIds = installerCities.all(installerId, row.id).map((r) => r.city_id);
    const areas: Record<string, string[]> = {};
    for (const { city_id, area_name } of installerAreas.all(installerId, row.id)) {
      (areas[String(city_id)] ??= []).push(area_name);
    }
    return {
      id: row.id,
      name: row.name,
      status: row.status,
      campaign_type: row.campaign_type,
      start_date: row.start_date,
      end_date: row.end_date,
      total_hoods: row.total_hoods,
      rate_per_hood: rupees(row.rate_paise),
      campaign_cities: campaignCities.all(row.id).map((city) => ({
        city_id: city.city_id,
        city: { name: city.name },
        hoods_target: city.hoods_target,
      })),
      installer_city_ids: cityIds,
      installer_city_id: cityIds.length === 1 ? cityIds[0] : null,
      installer_areas: areas,
    };
  }

  app.get('/campaigns', async (request) => {
    const installerId = request.user!.id;
    return ok(listCampaigns.all(installerId).map((row) => campaignRecord(installerId, row)));
  });

  app.get<{ Params: { id: string } }>('/campaigns/:id', async (request) => {
    const installerId = request.user!.id;
    const campaignId = guard(installerId, request.params.id);
    return ok(campaignRecord(installerId, getCampaign.get(installerId, campaignId)!));
  });
}
