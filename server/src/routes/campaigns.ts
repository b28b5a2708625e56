/*
 * Serves the signed-in installer's campaigns, as a list or one by id, both shaped by the same
 * mapping from repository rows to the reply. The handlers assert request.user without checking it,
 * so requireInstaller must have run before them.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { Type } from 'typebox';
import { campaignGuard } from '../access';
import type { Ctx } from '../context';
import { ok, rupees } from '../http';
import type { CampaignRecord } from '../replies';
import type { AssignedCampaign } from '../repository';

function campaignRecord({
  campaign,
  cities,
  installerCityIds,
  areas,
}: AssignedCampaign): CampaignRecord {
  const areasByCity: Record<string, string[]> = {};
  // A city's list is created at its first area, so a city without areas has no key at all.
  for (const { city_id, area_name } of areas) (areasByCity[String(city_id)] ??= []).push(area_name);
  // The single installer_city_id is filled only when there is exactly one: [7] gives 7, while []
  // and [7, 9] give null.
  return {
    id: campaign.id,
    name: campaign.name,
    status: campaign.status,
    campaign_type: campaign.campaign_type,
    start_date: campaign.start_date,
    end_date: campaign.end_date,
    total_hoods: campaign.total_hoods,
    rate_per_hood: rupees(campaign.rate_paise),
    campaign_cities: cities.map((city) => ({
      city_id: city.city_id,
      city: { name: city.name },
      hoods_target: city.hoods_target,
    })),
    installer_city_ids: installerCityIds,
    installer_city_id: installerCityIds.length === 1 ? installerCityIds[0] : null,
    installer_areas: areasByCity,
  };
}

const CampaignParams = Type.Object({ id: Type.String() });

export function registerCampaignRoutes(server: FastifyInstance, { db }: Ctx): void {
  const app = server.withTypeProvider<TypeBoxTypeProvider>();
  const guard = campaignGuard(db);

  app.get('/campaigns', async (request) => {
    return ok((await db.assignedCampaigns(request.user!.id)).map(campaignRecord));
  });

  app.get('/campaigns/:id', { schema: { params: CampaignParams } }, async (request) => {
    const installerId = request.user!.id;
    // Awaited before the read, so a refusal thrown here ends the request first; the query then
    // uses the id the guard returns, not the raw text parameter.
    const campaignId = await guard(installerId, request.params.id);
    const [campaign] = await db.assignedCampaigns(installerId, campaignId);
    return ok(campaignRecord(campaign));
  });
}
