import { isRecord, listField } from '../../api/read';
import type {
  Campaign,
  CampaignEarnings,
  CityAssignment,
  InstallerEarnings,
  Identifier,
  Job,
  Parcel,
  PaymentTransaction,
} from '../../api/types';
import type { HomeStackParamList } from '../../app/routes';
import {
  CITY_AREA_JOINER,
  EM_DASH,
  LIST_JOINER,
  isVinyl,
  parseAmount,
  parseCount,
  presentText,
  campaignCityNames,
} from '../../format';

/** What the earnings load has taught the screen. */
export interface EarningsState {
  installerRate: number;
  advance: number;
  deduction: number;
  deductionRemark: string | null;
  cityAssignments: CityAssignment[];
}

export const INITIAL_EARNINGS: EarningsState = {
  installerRate: 0,
  advance: 0,
  deduction: 0,
  deductionRemark: null,
  cityAssignments: [],
};

// A top-level rate counts only when it is set: not missing, not null, not 0 and not ''.
function isSet(value: unknown): boolean {
  return value !== undefined && value !== null && value !== 0 && value !== '';
}

/**
 * Lays an earnings reply over what the screen knows. The campaign's own element wins; without
 * one, a top-level rate is used; the deduction always comes from the top level.
 */
export function applyEarnings(
  state: EarningsState,
  data: InstallerEarnings | undefined,
  campaignId: unknown,
): EarningsState {
  if (!data) return state;
  const next = { ...state };
  // Identifiers match by value and JSON kind alike: 12 is not '12'.
  const own = listField<CampaignEarnings>(data.campaigns).find(
    (entry) => entry.campaign_id === campaignId,
  );
  if (own) {
    next.installerRate = parseAmount(own.rate_per_hood);
    next.advance = parseAmount(own.advance_paid);
    const assignments = listField<CityAssignment>(own.city_assignments);
    // An empty list leaves the assignments learned earlier in place.
    if (assignments.length > 0) next.cityAssignments = assignments;
  } else if (isSet(data.rate_per_hood)) {
    next.installerRate = parseAmount(data.rate_per_hood);
    next.advance = parseAmount(data.advance_amount);
  }
  next.deduction = parseAmount(data.deduction_amount);
  next.deductionRemark = presentText(data.deduction_remark) ?? null;
  return next;
}

/** The fresh record laid over the held one: fields in the reply win, the others stay. */
export function mergeCampaign(held: Campaign, fresh: Campaign | undefined): Campaign {
  return fresh ? { ...held, ...fresh } : held;
}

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

/** The parcel details' route: the parcel by its id, or by its position when it has none. */
export function parcelRoute(
  campaignId: Identifier,
  parcel: Parcel,
  position: number,
): HomeStackParamList['ParcelDetails'] {
  const { id } = parcel;
  return typeof id === 'number' || typeof id === 'string'
    ? { campaignId, parcelId: id }
    : { campaignId, parcelAt: position };
}

/** The parcel a parcel details' route names, among the campaign's parcels. */
export function findParcel(
  parcels: Parcel[] | undefined,
  { parcelId, parcelAt }: HomeStackParamList['ParcelDetails'],
): Parcel | undefined {
  if (!parcels) return undefined;
  if (parcelId !== undefined) return parcels.find((parcel) => parcel.id === parcelId);
  return typeof parcelAt === 'number' ? parcels[parcelAt] : undefined;
}

/** Where the job was fitted: the first of the typed place, the area and the city that is set. */
export function jobPlace(job: Job): string {
  const city = isRecord(job.city) ? presentText(job.city.name) : undefined;
  return presentText(job.location_manual) ?? presentText(job.location_area) ?? city ?? EM_DASH;
}
