/*
 * Answers which campaigns an installer works in, with their cities and areas, and a few small
 * questions about one campaign. A query builder given to ofAllOrOne becomes two prepared
 * statements, and the presence of a campaign id picks one at call time. assignedCampaigns runs
 * four such pairs in turn, then groupBy and a lookup by campaign id join their rows in memory.
 * That join relies on the SQL ordering, which the grouping keeps. The existence checks and single
 * lookups use prepared statements of their own, while cityAssignments builds its query on each
 * call.
 */
import type { CompiledQuery } from 'kysely';
import { prepared } from '../db/prepared';
import type { Db } from '../db/schema';
import { newestCampaignsFirst } from './campaignOrder';
import type { AssignedCampaign, CampaignCityRow, CampaignRow } from './types';

/* Campaigns, their cities, and which of them an installer works in. */

function groupBy<T extends { campaign_id: number }>(rows: T[]): Map<number, T[]> {
  // Rows keep their incoming order within a group, so a query's ORDER BY survives, and rows of one
  // campaign need not be adjacent: campaign ids 7, 9, 7 give two rows under 7 and one under 9. A
  // campaign without rows gets no entry, so callers must supply the empty list.
  const groups = new Map<number, T[]>();
  for (const row of rows) {
    const list = groups.get(row.campaign_id);
    if (list) list.push(row);
    else groups.set(row.campaign_id, [row]);
  }
  return groups;
}

const assignment = prepared((db, installerId: number, campaignId: number) =>
  db
    .selectFrom('installer_campaigns')
    .select('campaign_id')
    .where('installer_id', '=', installerId)
    .where('campaign_id', '=', campaignId),
);

/**
 * The presence of a row is the answer, so an unknown installer or campaign gives false rather than
 * an error.
 */
export async function isAssigned(
  db: Db,
  installerId: number,
  campaignId: number,
): Promise<boolean> {
  return (await assignment(db, installerId, campaignId)).rows.length > 0;
}

/**
 * Leaving out campaignId means all of the installer's campaigns; the builder must then add no
 * campaign condition. R carries the row type through to the callers.
 */
type OfInstaller<R> = (
  db: Db,
  installerId: number,
  campaignId?: number,
) => { compile(): CompiledQuery<R> };

/** A query of the installer's campaigns, prepared for all of them and for one. */
function ofAllOrOne<R>(build: OfInstaller<R>) {
  // The two forms need separate statements because their SQL differs: the second has one more
  // condition and one more parameter.
  const all = prepared((db, installerId: number) => build(db, installerId));
  const one = prepared((db, installerId: number, campaignId: number) =>
    build(db, installerId, campaignId),
  );
  // The test is for undefined, not falsiness, so an id of 0 asks for campaign 0 and not for all
  // campaigns.
  return async (db: Db, installerId: number, campaignId?: number): Promise<R[]> =>
    (campaignId === undefined ? await all(db, installerId) : await one(db, installerId, campaignId))
      .rows;
}

/**
 * Kysely runs the $if callback only when its condition holds, which is what makes the non-null
 * assertion on campaignId sound here and in the builders below.
 */
const assignedCampaignRows = ofAllOrOne((db, installerId, campaignId) =>
  newestCampaignsFirst(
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
      .$if(campaignId !== undefined, (q) => q.where('a.campaign_id', '=', campaignId!)),
  ),
);

/**
 * Starts from the assignment but joins on the campaign alone, so it lists the campaign's cities
 * even where the installer is limited to some of them.
 */
const campaignCityRows = ofAllOrOne((db, installerId, campaignId) =>
  db
    .selectFrom('installer_campaigns as a')
    .innerJoin('campaign_cities as cc', 'cc.campaign_id', 'a.campaign_id')
    .innerJoin('cities as ci', 'ci.id', 'cc.city_id')
    .select(['cc.campaign_id', 'cc.city_id', 'ci.name', 'cc.hoods_target'])
    .where('a.installer_id', '=', installerId)
    .$if(campaignId !== undefined, (q) => q.where('a.campaign_id', '=', campaignId!))
    .orderBy('cc.campaign_id')
    .orderBy('cc.position'),
);

/**
 * The join on both campaign and city drops a city that the campaign does not list, and supplies
 * cc.position, so the ids come in the same order as the campaign's cities.
 */
const installerCityRows = ofAllOrOne((db, installerId, campaignId) =>
  db
    .selectFrom('installer_cities as a')
    .innerJoin('campaign_cities as cc', (join) =>
      join.onRef('cc.campaign_id', '=', 'a.campaign_id').onRef('cc.city_id', '=', 'a.city_id'),
    )
    .select(['a.campaign_id', 'a.city_id'])
    .where('a.installer_id', '=', installerId)
    .$if(campaignId !== undefined, (q) => q.where('a.campaign_id', '=', campaignId!))
    .orderBy('a.campaign_id')
    .orderBy('cc.position'),
);

/**
 * Cities come by id here, not by campaign position; only the areas within a city follow their
 * stored position.
 */
const areaRows = ofAllOrOne((db, installerId, campaignId) =>
  db
    .selectFrom('installer_areas as a')
    .select(['a.campaign_id', 'a.city_id', 'a.area_name'])
    .where('a.installer_id', '=', installerId)
    .$if(campaignId !== undefined, (q) => q.where('a.campaign_id', '=', campaignId!))
    .orderBy('a.campaign_id')
    .orderBy('a.city_id')
    .orderBy('a.position'),
);

/** The installer's campaigns in list order, or the one asked for. */
export async function assignedCampaigns(
  db: Db,
  installerId: number,
  campaignId?: number,
): Promise<AssignedCampaign[]> {
  const campaigns: CampaignRow[] = await assignedCampaignRows(db, installerId, campaignId);
  // With no campaigns there is nothing to attach, so the other three queries are skipped.
  if (campaigns.length === 0) return [];
  const cities = groupBy(await campaignCityRows(db, installerId, campaignId));
  const installerCities = groupBy(await installerCityRows(db, installerId, campaignId));
  const areas = groupBy(await areaRows(db, installerId, campaignId));
  // Mapping over campaigns keeps the list order whatever order the groups have. An empty
  // installerCityIds means no limit, not that no city is open.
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
  // The left join keeps a city without areas as one row with a null area_name, while a city with
  // areas gives a row for each: two cities, one with three areas, give four rows. Matching
  // installer_id in that join keeps out other installers' areas.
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

const typeOf = prepared((db, campaignId: number) =>
  db.selectFrom('campaigns').select('campaign_type').where('id', '=', campaignId),
);

/**
 * Gives undefined when no campaign has this id.
 */
export async function campaignType(db: Db, campaignId: number): Promise<string | undefined> {
  return (await typeOf(db, campaignId)).rows[0]?.campaign_type;
}

const cityOf = prepared((db, campaignId: number, cityId: number) =>
  db
    .selectFrom('campaign_cities')
    .select('city_id')
    .where('campaign_id', '=', campaignId)
    .where('city_id', '=', cityId),
);

export async function campaignHasCity(
  db: Db,
  campaignId: number,
  cityId: number,
): Promise<boolean> {
  return (await cityOf(db, campaignId, cityId)).rows.length > 0;
}

const limitedTo = prepared((db, installerId: number, campaignId: number) =>
  db
    .selectFrom('installer_cities')
    .select('city_id')
    .where('installer_id', '=', installerId)
    .where('campaign_id', '=', campaignId),
);

/** The cities the installer is limited to in the campaign; none: all of the campaign's. */
export async function installerCityIds(
  db: Db,
  installerId: number,
  campaignId: number,
): Promise<number[]> {
  // The query has no ORDER BY, so callers must not rely on the order of the ids.
  return (await limitedTo(db, installerId, campaignId)).rows.map((row) => row.city_id);
}
