import type { Db } from '../db/schema';
import { newestCampaignsFirst } from './campaignOrder';
import type { AssignedCampaign, CampaignCityRow, CampaignRow } from './types';

/* Campaigns, their cities, and which of them an installer works in. */

function groupBy<T extends { campaign_id: number }>(rows: T[]): Map<number, T[]> {
  const groups = new Map<number, T[]>();
  for (const row of rows) {
    const list = groups.get(row.campaign_id);
    if (list) list.push(row);
    else groups.set(row.campaign_id, [row]);
  }
  return groups;
}

export async function isAssigned(
  db: Db,
  installerId: number,
  campaignId: number,
): Promise<boolean> {
  const row = await db
    .selectFrom('installer_campaigns')
    .select('campaign_id')
    .where('installer_id', '=', installerId)
    .where('campaign_id', '=', campaignId)
    .executeTakeFirst();
  return row !== undefined;
}

/** The installer's campaigns in list order, or the one asked for. */
export async function assignedCampaigns(
  db: Db,
  installerId: number,
  campaignId?: number,
): Promise<AssignedCampaign[]> {
  const one = campaignId !== undefined;
  const campaigns: CampaignRow[] = await newestCampaignsFirst(
    db
      .selectFrom('installer_campaigns as a')
      .innerJoin('campaigns as c', 'c.id', 'a.campaign_id')
      .select([
        'c.id',
        'c.name',
        'c.status',
        'c.campaign_type',
        'c.start_date',
        'c.end_date',
        'c.total_hoods',
        'c.rate_paise',
      ])
      .where('a.installer_id', '=', installerId)
      .$if(one, (q) => q.where('a.campaign_id', '=', campaignId!)),
  ).execute();
  if (campaigns.length === 0) return [];
  const cities = groupBy(
    await db
      .selectFrom('installer_campaigns as a')
      .innerJoin('campaign_cities as cc', 'cc.campaign_id', 'a.campaign_id')
      .innerJoin('cities as ci', 'ci.id', 'cc.city_id')
      .select(['cc.campaign_id', 'cc.city_id', 'ci.name', 'cc.hoods_target'])
      .where('a.installer_id', '=', installerId)
      .$if(one, (q) => q.where('a.campaign_id', '=', campaignId!))
      .orderBy('cc.campaign_id')
      .orderBy('cc.position')
      .execute(),
  );
  const installerCities = groupBy(
    await db
      .selectFrom('installer_cities as a')
      .innerJoin('campaign_cities as cc', (join) =>
        join.onRef('cc.campaign_id', '=', 'a.campaign_id').onRef('cc.city_id', '=', 'a.city_id'),
      )
      .select(['a.campaign_id', 'a.city_id'])
      .where('a.installer_id', '=', installerId)
      .$if(one, (q) => q.where('a.campaign_id', '=', campaignId!))
      .orderBy('a.campaign_id')
      .orderBy('cc.position')
      .execute(),
  );
  const areas = groupBy(
    await db
      .selectFrom('installer_areas as a')
      .select(['a.campaign_id', 'a.city_id', 'a.area_name'])
      .where('a.installer_id', '=', installerId)
      .$if(one, (q) => q.where('a.campaign_id', '=', campaignId!))
      .orderBy('a.campaign_id')
      .orderBy('a.city_id')
      .orderBy('a.position')
      .execute(),
  );
  return campaigns.map((campaign) => ({
    campaign,
    cities: (cities.get(campaign.id) ?? []).map(
      ({ city_id, name, hoods_target }): CampaignCityRow => ({ city_id, name, hoods_target }),
    ),
    installerCityIds: (installerCities.get(campaign.id) ?? []).map((row) => row.city_id),
    areas: (areas.get(campaign.id) ?? []).map(({ city_id, area_name }) => ({
      city_id,
      area_name,
    })),
  }));
}

/** The installer's cities and areas in every campaign, in campaign then city then area order. */
export function cityAssignments(
  db: Db,
  installerId: number,
): Promise<{ campaign_id: number; city_name: string; area_name: string | null }[]> {
  return db
    .selectFrom('installer_cities as ic')
    .innerJoin('campaign_cities as cc', (join) =>
      join.onRef('cc.campaign_id', '=', 'ic.campaign_id').onRef('cc.city_id', '=', 'ic.city_id'),
    )
    .innerJoin('cities as ci', 'ci.id', 'ic.city_id')
    .leftJoin('installer_areas as ar', (join) =>
      join
        .onRef('ar.installer_id', '=', 'ic.installer_id')
        .onRef('ar.campaign_id', '=', 'ic.campaign_id')
        .onRef('ar.city_id', '=', 'ic.city_id'),
    )
    .select(['ic.campaign_id', 'ci.name as city_name', 'ar.area_name'])
    .where('ic.installer_id', '=', installerId)
    .orderBy('ic.campaign_id')
    .orderBy('cc.position')
    .orderBy('ar.position')
    .execute();
}

export async function campaignType(db: Db, campaignId: number): Promise<string | undefined> {
  const row = await db
    .selectFrom('campaigns')
    .select('campaign_type')
    .where('id', '=', campaignId)
    .executeTakeFirst();
  return row?.campaign_type;
}

export async function campaignHasCity(
  db: Db,
  campaignId: number,
  cityId: number,
): Promise<boolean> {
  const row = await db
    .selectFrom('campaign_cities')
    .select('city_id')
    .where('campaign_id', '=', campaignId)
    .where('city_id', '=', cityId)
    .executeTakeFirst();
  return row !== undefined;
}

/** The cities the installer is limited to in the campaign; none: all of the campaign's. */
export async function installerCityIds(
  db: Db,
  installerId: number,
  campaignId: number,
): Promise<number[]> {
  const rows = await db
    .selectFrom('installer_cities')
    .select('city_id')
    .where('installer_id', '=', installerId)
    .where('campaign_id', '=', campaignId)
    .execute();
  return rows.map((row) => row.city_id);
}
