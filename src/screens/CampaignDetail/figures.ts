import { isRecord } from '../../api/read';
import type { EarningsState } from '../../api/earnings';
import type { Campaign, CityAssignment, Job, Parcel, PaymentTransaction } from '../../api/types';
import {
  CITY_AREA_JOINER,
  EM_DASH,
  LIST_JOINER,
  isVinyl,
  parseAmount,
  parseCount,
  presentText,
  campaignCityNames,
  unitNoun,
} from '../../format';
import { DEFAULT_LANGUAGE, textIn, type Language } from '../../i18n';

/** The nearest hundredth, halves up, on the exact stored value (0.125 gives 0.13, 1.005 gives 1). */
export function toHundredths(value: number): number {
  return Number(value.toFixed(2));
}

export interface Earnings {
  rate: number;
  jobsDone: number;
  totalEarnings: number;
  tds: number;
  finalPayable: number;
}

const TDS_SHARE = 0.01;

/** Jobs × rate, less 1% TDS and the deduction; the installer's own rate before the campaign's. */
export function earnings(
  earningsState: Pick<EarningsState, 'installerRate' | 'deduction'>,
  campaignRate: Campaign['rate_per_hood'],
  jobsDone: number,
): Earnings {
  const rate =
    earningsState.installerRate !== 0 ? earningsState.installerRate : parseAmount(campaignRate);
  const totalEarnings = jobsDone * rate;
  return {
    rate,
    jobsDone,
    totalEarnings,
    tds: toHundredths(totalEarnings * TDS_SHARE),
    finalPayable: Math.max(0, totalEarnings * (1 - TDS_SHARE) - earningsState.deduction),
  };
}

/** Which parts of the earnings breakdown card show. */
export function earningsCardParts(figures: Earnings, state: EarningsState) {
  const penalty = state.deduction > 0;
  return {
    card: state.advance > 0 || figures.totalEarnings > 0,
    tds: figures.tds > 0,
    penalty,
    reason: penalty && state.deductionRemark !== null,
    advance: state.advance > 0,
  };
}

/** Advances and payouts alike. */
export function totalReceived(payments: PaymentTransaction[]): number {
  return payments.reduce((sum, payment) => sum + parseAmount(payment.amount), 0);
}

export function totalUnitsReceived(parcels: Parcel[]): number {
  return parcels.reduce((sum, parcel) => sum + parseCount(parcel.quantity), 0);
}

/** 'Surat › Adajan, Vadodara' from the assignments when there are any, else the campaign's cities. */
export function cityLabel(campaign: Campaign, assignments: CityAssignment[]): string {
  if (assignments.length === 0) return campaignCityNames(campaign.campaign_cities);
  return assignments
    .map((assignment) => {
      const city = presentText(assignment.city_name);
      const area = presentText(assignment.area_name);
      if (!city) return '';
      return area ? `${city}${CITY_AREA_JOINER}${area}` : city;
    })
    .filter((part) => part !== '')
    .join(LIST_JOINER);
}

const TITLE_LENGTH = 22;

/** The campaign's name, cut to 22 UTF-16 units and "..." when longer; '' without a name. */
export function headerTitle(name: unknown): string {
  if (typeof name !== 'string') return '';
  return name.length <= TITLE_LENGTH ? name : `${name.slice(0, TITLE_LENGTH)}...`;
}

/** The route the "+ Add Job" buttons open: vinyl jobs skip the rickshaw check. */
export function addJobRoute(campaign: Campaign): 'AddJob' | 'RickshawVerify' {
  return isVinyl(campaign.campaign_type) ? 'AddJob' : 'RickshawVerify';
}

/** Where the job was fitted: the first of the typed place, the area and the city that is set. */
export function jobPlace(job: Job): string {
  const city = isRecord(job.city) ? presentText(job.city.name) : undefined;
  return presentText(job.location_manual) ?? presentText(job.location_area) ?? city ?? EM_DASH;
}

/** The campaign's unit of work as the screens name it: "Hood", "hood", "Hoods", "hoods". */
export interface UnitWords {
  one: string;
  oneLower: string;
  many: string;
  manyLower: string;
}

export function unitWords(
  type: string | null | undefined,
  language: Language = DEFAULT_LANGUAGE,
): UnitWords {
  const kind = isVinyl(type) ? 'vinyl' : 'hood';
  const one = unitNoun(type, language);
  return {
    one,
    oneLower: one.toLowerCase(),
    many: textIn(language, `detail.units.${kind}`),
    manyLower: textIn(language, `detail.unitsLower.${kind}`),
  };
}
