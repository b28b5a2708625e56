import { CAMPAIGN_ORDER } from './access';
import type { Db } from './db';

/** TDS withheld on earnings: 1%, to the nearest paisa, halves up. */
export const tdsOf = (earningsPaise: number): number => Math.floor((earningsPaise + 50) / 100);

export interface CityFigures {
  city_id: number;
  city_name: string;
  jobs_done: number;
  rate_paise: number;
}

/** One campaign's money for one installer, all amounts in paise. */
export interface CampaignFigures {
  campaign_id: number;
  campaign_name: string;
  campaign_type: string;
  jobs_done: number;
  /** The installer's rate in the campaign; null when it differs by city. */
  rate_paise: number | null;
  /** The installer's rate in the campaign before any city rate. */
  campaign_rate_paise: number;
  cities: CityFigures[];
  earnings: number;
  tds: number;
  deductions: number;
  final_payout: number;
  advances: number;
  paid: number;
}

/*
 * A job is paid at the installer's rate for its city, else the installer's
 * rate in the campaign, else the campaign's rate. The cities counted are the
 * installer's assigned ones (all of the campaign's when none are assigned),
 * plus any other city in which the installer has jobs.
 */
export function campaignFiguresFor(db: Db) {
  const campaigns = db.prepare<
    [number],
    { id: number; name: string; campaign_type: string; rate_paise: number }
  >(
    `SELECT c.id, c.name, c.campaign_type, COALESCE(a.rate_paise, c.rate_paise) AS rate_paise
       FROM installer_campaigns a JOIN campaigns c ON c.id = a.campaign_id
      WHERE a.installer_id = ?
      ${CAMPAIGN_ORDER}`,
  );
  const cities = db.prepare<
    [number, number],
    { city_id: number; city_name: string; rate_paise: number; jobs_done: number; assigned: number }
  >(
    `SELECT cc.city_id, ci.name AS city_name,
            COALESCE(ic.rate_paise, a.rate_paise, c.rate_paise) AS rate_paise,
            (SELECT COUNT(*) FROM jobs j
              WHERE j.installer_id = a.installer_id AND j.campaign_id = a.campaign_id AND j.city_id = cc.city_id
            ) AS jobs_done,
            ic.city_id IS NOT NULL AS assigned
       FROM installer_campaigns a
       JOIN campaigns c ON c.id = a.campaign_id
       JOIN campaign_cities cc ON cc.campaign_id = a.campaign_id
       JOIN cities ci ON ci.id = cc.city_id
       LEFT JOIN installer_cities ic
              ON ic.installer_id = a.installer_id AND ic.campaign_id = a.campaign_id AND ic.city_id = cc.city_id
      WHERE a.installer_id = ? AND a.campaign_id = ?
      ORDER BY cc.position`,
  );
  const money = db.prepare<
    [{ installer: number; campaign: number }],
    { advances: number; paid: number; deductions: number }
  >(
    `SELECT
       (SELECT COALESCE(SUM(amount_paise), 0) FROM payment_transactions
         WHERE installer_id = @installer AND campaign_id = @campaign AND type = 'advance') AS advances,
       (SELECT COALESCE(SUM(amount_paise), 0) FROM payment_transactions
         WHERE installer_id = @installer AND campaign_id = @campaign) AS paid,
       (SELECT COALESCE(SUM(amount_paise), 0) FROM deductions
         WHERE installer_id = @installer AND campaign_id = @campaign) AS deductions`,
  );

  return (installerId: number): CampaignFigures[] =>
    campaigns.all(installerId).map((campaign) => {
      const rows = cities.all(installerId, campaign.id);
      const anyAssigned = rows.some((row) => row.assigned);
      const counted: CityFigures[] = rows
        .filter((row) => row.jobs_done > 0 || row.assigned || !anyAssigned)
        .map(({ city_id, city_name, jobs_done, rate_paise }) => ({
          city_id,
          city_name,
          jobs_done,
          rate_paise,
        }));
      const rates = new Set(counted.map((city) => city.rate_paise));
      const jobsDone = counted.reduce((sum, city) => sum + city.jobs_done, 0);
      const earnings = counted.reduce((sum, city) => sum + city.jobs_done * city.rate_paise, 0);
      const tds = tdsOf(earnings);
      const { advances, paid, deductions } = money.get({
        installer: installerId,
        campaign: campaign.id,
      })!;
      return {
        campaign_id: campaign.id,
        campaign_name: campaign.name,
        campaign_type: campaign.campaign_type,
        jobs_done: jobsDone,
        rate_paise: rates.size > 1 ? null : (counted[0]?.rate_paise ?? campaign.rate_paise),
        campaign_rate_paise: campaign.rate_paise,
        cities: counted,
        earnings,
        tds,
        deductions,
        final_payout: earnings - tds - deductions,
        advances,
        paid,
      };
    });
}

/** The reasons of all the installer's deductions, oldest first, as one text; null when none. */
export function deductionRemarkFor(db: Db) {
  const remarks = db.prepare<[number], { remark: string }>(
    `SELECT TRIM(remark) AS remark FROM deductions
      WHERE installer_id = ? AND TRIM(COALESCE(remark, '')) <> ''
      ORDER BY date, id`,
  );
  return (installerId: number): string | null =>
    remarks
      .all(installerId)
      .map((r) => r.remark)
      .join('; ') || null;
}
