/*
 * Reads one installer's parcels, payments and deductions, and the campaign and city figures that
 * go with them. Nothing here writes, every query filters on the installer's id, and amounts leave
 * in paise, unconverted. The two figure queries are wrapped by prepared at module level, and their
 * exported functions run them and hand back the rows; the other functions build their query on
 * each call. Rows of the two figure queries correspond through the campaign's id, which is called
 * id in one and campaign_id in the other.
 */
import { prepared } from '../db/prepared';
import type { Db } from '../db/schema';
import { newestCampaignsFirst } from './campaignOrder';
import type { FigureCampaignRow, FigureCityRow, ParcelRow, TransactionRow } from './types';

/* Money and materials: parcels, payments, deductions, and the sums the payout is made of. */

export function parcels(db: Db, installerId: number, campaignId: number): Promise<ParcelRow[]> {
  // Sorting first on whether the date is null puts undated parcels last on both engines; with a
  // plain descending date PostgreSQL would put them first and SQLite last. The id settles the
  // order of parcels with the same date.
  return db
    .selectFrom('parcels')
    .select([
      'id',
      'campaign_id',
      'parcel_number',
      'parcel_name',
      'quantity',
      'cost_paise',
      'date',
      'transport_name',
      'city_from',
      'city_to',
      'route',
      'receipt_file',
      'receipt_url',
      'notes',
    ])
    .where('installer_id', '=', installerId)
    .where('campaign_id', '=', campaignId)
    .orderBy((eb) => eb('date', 'is', null))
    .orderBy('date', 'desc')
    .orderBy('id', 'desc')
    .execute();
}

/** The installer's payments, newest first: all of them, or one campaign's. */
export function transactions(
  db: Db,
  installerId: number,
  campaignId?: number,
): Promise<TransactionRow[]> {
  // The campaign filter is added only when the argument is undefined-free, so an id of 0 would
  // still filter instead of listing everything.
  return db
    .selectFrom('payment_transactions as t')
    .innerJoin('campaigns as c', 'c.id', 't.campaign_id')
    .select([
      't.id',
      't.type',
      't.mode',
      't.date',
      't.amount_paise',
      't.campaign_id',
      'c.name as campaign_name',
      't.notes',
    ])
    .where('t.installer_id', '=', installerId)
    .$if(campaignId !== undefined, (q) => q.where('t.campaign_id', '=', campaignId!))
    .orderBy('t.date', 'desc')
    .orderBy('t.id', 'desc')
    .execute();
}

/**
 * The money sums are correlated subqueries rather than joins. Joining both tables would multiply
 * rows: 2 payments and 3 deductions in a campaign would make 6 rows, counting each payment three
 * times and each deduction twice.
 */
const campaignSums = prepared((db, installerId: number) =>
  newestCampaignsFirst(
    db
      .selectFrom('installer_campaigns as a')
      .innerJoin('campaigns as c', 'c.id', 'a.campaign_id')
      .select((eb) => {
        // Used twice below, once narrowed to advances and once whole, so paid already includes
        // advances. An advance of 50000 and another payment of 20000 give advances 50000 and paid
        // 70000; adding the two would count the advance twice.
        const payments = eb
          .selectFrom('payment_transactions as t')
          .select((t) => t.fn.sum<number>('t.amount_paise').as('sum'))
          .whereRef('t.installer_id', '=', 'a.installer_id')
          .whereRef('t.campaign_id', '=', 'a.campaign_id');
        const deductions = eb
          .selectFrom('deductions as d')
          .select((d) => d.fn.sum<number>('d.amount_paise').as('sum'))
          .whereRef('d.installer_id', '=', 'a.installer_id')
          .whereRef('d.campaign_id', '=', 'a.campaign_id');
        // A sum over no rows is null, hence the fallback to 0. The rate's coalesce skips null
        // only, so an installer rate of 0 stands and does not fall back to the campaign's.
        return [
          'c.id',
          'c.name',
          'c.campaign_type',
          eb.fn.coalesce('a.rate_paise', 'c.rate_paise').as('rate_paise'),
          eb.fn.coalesce(payments.where('t.type', '=', 'advance'), eb.lit(0)).as('advances'),
          eb.fn.coalesce(payments, eb.lit(0)).as('paid'),
          eb.fn.coalesce(deductions, eb.lit(0)).as('deductions'),
        ];
      })
      .where('a.installer_id', '=', installerId),
  ),
);

/** Each assigned campaign with the installer's rate there and its money sums, in list order. */
export async function figureCampaigns(db: Db, installerId: number): Promise<FigureCampaignRow[]> {
  return (await campaignSums(db, installerId)).rows;
}

/**
 * Starts from the campaign's cities and left-joins the installer's own, so cities not assigned to
 * the installer are listed too, with assigned false. The rate is the first that is not null of
 * city, installer and campaign: null, 1500 and 1200 give 1500. Jobs are counted per listed city,
 * so a job whose city is not among the campaign's cities is in no row's count.
 */
const citySums = prepared((db, installerId: number) =>
  db
    .selectFrom('installer_campaigns as a')
    .innerJoin('campaigns as c', 'c.id', 'a.campaign_id')
    .innerJoin('campaign_cities as cc', 'cc.campaign_id', 'a.campaign_id')
    .innerJoin('cities as ci', 'ci.id', 'cc.city_id')
    .leftJoin('installer_cities as ic', (join) =>
      join
        .onRef('ic.installer_id', '=', 'a.installer_id')
        .onRef('ic.campaign_id', '=', 'a.campaign_id')
        .onRef('ic.city_id', '=', 'cc.city_id'),
    )
    .select((eb) => [
      'a.campaign_id',
      'cc.city_id',
      'ci.name as city_name',
      eb.fn.coalesce('ic.rate_paise', 'a.rate_paise', 'c.rate_paise').as('rate_paise'),
      eb
        .selectFrom('jobs as j')
        .select((j) => j.fn.countAll<number>().as('n'))
        .whereRef('j.installer_id', '=', 'a.installer_id')
        .whereRef('j.campaign_id', '=', 'a.campaign_id')
        .whereRef('j.city_id', '=', 'cc.city_id')
        .as('jobs_done'),
      eb('ic.city_id', 'is not', null).$castTo<number | boolean>().as('assigned'),
    ])
    .where('a.installer_id', '=', installerId)
    .orderBy('a.campaign_id')
    .orderBy('cc.position'),
);

/** Every city of the installer's campaigns with its rate for the installer and their jobs there. */
export async function figureCities(db: Db, installerId: number): Promise<FigureCityRow[]> {
  // The cast changes types only; no value is converted, so assigned keeps the form its engine
  // gives it.
  return (await citySums(db, installerId)).rows as FigureCityRow[];
}

/** The reasons of all the installer's deductions, oldest first. */
export async function deductionRemarks(db: Db, installerId: number): Promise<string[]> {
  // The filter trims just as the select does, so it judges the text that is returned. Coalesce
  // replaces a null remark before the comparison, and repeated remarks are kept.
  const rows = await db
    .selectFrom('deductions')
    .select((eb) => eb.fn<string>('trim', ['remark']).as('remark'))
    .where('installer_id', '=', installerId)
    .where((eb) => eb(eb.fn('trim', [eb.fn.coalesce('remark', eb.val(''))]), '<>', ''))
    .orderBy('date')
    .orderBy('id')
    .execute();
  return rows.map((row) => row.remark);
}
