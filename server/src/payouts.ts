import type { FigureCityRow, Repository } from './repository';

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
export async function campaignFigures(
  repo: Repository,
  installerId: number,
): Promise<CampaignFigures[]> {
  const campaigns = await repo.figureCampaigns(installerId);
  const citiesOf = new Map<number, FigureCityRow[]>();
  for (const row of await repo.figureCities(installerId)) {
    const list = citiesOf.get(row.campaign_id);
    if (list) list.push(row);
    else citiesOf.set(row.campaign_id, [row]);
  }
  return campaigns.map((campaign) => {
    const rows = citiesOf.get(campaign.id) ?? [];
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
    const { advances, paid, deductions } = campaign;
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
export async function deductionRemark(
  repo: Repository,
  installerId: number,
): Promise<string | null> {
  return (await repo.deductionRemarks(installerId)).join('; ') || null;
}
