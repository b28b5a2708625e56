import { isRecord, listField } from '../api/read';
import type { CampaignCity } from '../api/types';
import { LIST_JOINER } from './marks';
import { fieldText, presentText } from './text';

/** What the campaign screens read from campaign and parcel records. */

/** A count or quantity as the record gives it ('25.5' stays '25.5'); "0" when missing, empty or 0. */
export function quantityText(value: unknown): string {
  const shown = fieldText(value);
  return shown === '' || shown === '0' ? '0' : shown;
}

/** The `city.name` of each campaign city that has one, in order, joined with ", ". */
export function campaignCityNames(cities: unknown): string {
  return listField<CampaignCity>(cities)
    .map((entry) => (isRecord(entry.city) ? presentText(entry.city.name) : undefined))
    .filter((name): name is string => name !== undefined)
    .join(LIST_JOINER);
}
