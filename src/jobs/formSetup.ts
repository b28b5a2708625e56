import { isRecord, listField } from '../api/read';
import type { Campaign, CampaignCity, Identifier } from '../api/types';
import { isVinyl, parseCount, unitNoun } from '../format';
import type { Language } from '../i18n/languages';

/** What the add-job form takes from its campaign once, when it opens. */
export interface FormSetup {
  campaignId: Identifier;
  /** As the campaign carries it; the QR sticker rule reads it raw. */
  campaignName: string | null | undefined;
  isVinyl: boolean;
  /** "Hood" or "Vinyl". */
  unit: string;
  /** The city fixed by the supervisor's assignment, if any. */
  assignedCityId: Identifier | null;
  /** The cities the installer may choose among, in the campaign's order. */
  selectableCities: CampaignCity[];
  /** Every city of the campaign, for the target and the assigned city's name. */
  campaignCities: CampaignCity[];
  /** Area names by city id written as text ("12" serves city 12). */
  installerAreas: Record<string, unknown>;
  totalHoods: number;
}

function isIdentifier(value: unknown): value is Identifier {
  return typeof value === 'string' || (typeof value === 'number' && Number.isFinite(value));
}

/** Identifiers are compared as the JSON carries them: 7 and "7" are different cities. */
export function sameId(a: unknown, b: unknown): boolean {
  return a === b;
}

function readAssignedCityId(campaign: Campaign, cityIds: Identifier[]): Identifier | null {
  const assigned = campaign.installer_city_id;
  if (isIdentifier(assigned) && assigned !== 0 && assigned !== '') return assigned;
  return cityIds.length === 1 ? cityIds[0] : null;
}

/** Reads the campaign record as it came; missing or wrong-typed fields fall back to empty. */
export function readFormSetup(campaign: Campaign): FormSetup {
  const campaignCities = listField<CampaignCity>(campaign.campaign_cities);
  const cityIds = Array.isArray(campaign.installer_city_ids)
    ? campaign.installer_city_ids.filter(isIdentifier)
    : [];
  const selectableCities =
    cityIds.length > 0
      ? campaignCities.filter((city) => cityIds.some((id) => sameId(id, city.city_id)))
      : campaignCities;
  return {
    campaignId: campaign.id,
    campaignName: campaign.name,
    isVinyl: isVinyl(campaign.campaign_type),
    unit: unitNoun(campaign.campaign_type),
    assignedCityId: readAssignedCityId(campaign, cityIds),
    selectableCities,
    campaignCities,
    installerAreas: isRecord(campaign.installer_areas) ? campaign.installer_areas : {},
    totalHoods: readWhole(campaign.total_hoods),
  };
}

/** The campaign's unit ("Hood", "Vinyl") in the language. */
export function unitIn(setup: Pick<FormSetup, 'isVinyl'>, language: Language): string {
  return unitNoun(setup.isVinyl ? 'vinyl' : undefined, language);
}

/** A count or a typed serial read as a whole number: '12abc' is 12, 'abc' and wrong types are 0. */
export function readWhole(value: unknown): number {
  return typeof value === 'number' || typeof value === 'string' ? parseCount(value) : 0;
}

/** The city name a chip or panel shows; empty when the record has none. */
export function cityName(city: CampaignCity | undefined): string {
  const name = city && isRecord(city.city) ? city.city.name : undefined;
  return typeof name === 'string' ? name : '';
}

export function findCity(
  cities: CampaignCity[],
  cityId: Identifier | null,
): CampaignCity | undefined {
  return cityId === null ? undefined : cities.find((city) => sameId(city.city_id, cityId));
}

/** The areas the installer is assigned in that city, in order; none without a city. */
export function areaOptions(setup: FormSetup, cityId: Identifier | null): string[] {
  if (cityId === null) return [];
  const areas = setup.installerAreas[String(cityId)];
  return Array.isArray(areas)
    ? areas.filter((area): area is string => typeof area === 'string')
    : [];
}

/**
 * The highest serial the form accepts, 0 (or below) meaning no upper bound: the chosen city's
 * target, else the campaign's total, else none.
 */
export function serialTarget(setup: FormSetup, cityId: Identifier | null): number {
  if (cityId === null) return setup.totalHoods;
  const cityTarget = readWhole(findCity(setup.campaignCities, cityId)?.hoods_target);
  if (cityTarget !== 0) return cityTarget;
  return setup.totalHoods !== 0 ? setup.totalHoods : 0;
}

/** Below 1, or above a target that is above 0. */
export function serialOutOfRange(value: number, target: number): boolean {
  return value < 1 || (target > 0 && value > target);
}

// Every Unicode white-space character: `\s` leaves out the next-line mark U+0085.
const WHITE_SPACE = /[\s\u0085]+/g;
// Format characters, which never show: soft hyphen, zero-width spaces and joiners, direction marks, BOM.
const FORMAT = /[\u00ad\u061c\u180e\u200b-\u200f\u202a-\u202e\u2060-\u2064\u2066-\u206f\ufeff]/g;

/**
 * Every edit of a rickshaw number reads it in its compatibility form (full-width
 * letters as plain ones), drops format characters and all white space, and
 * upper-cases the letters: what the installer sees is what is checked.
 */
export function normaliseRickshawNumber(text: string): string {
  return text.normalize('NFKC').replace(FORMAT, '').replace(WHITE_SPACE, '').toUpperCase();
}
