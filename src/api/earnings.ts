import { listField } from './read';
import type { Campaign, CampaignEarnings, CityAssignment, InstallerEarnings } from './types';
import { parseAmount, presentText } from '../format';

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
