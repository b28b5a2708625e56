import { isRecord, listField } from '../api/read';
import type { CampaignCity } from '../api/types';
import { LIST_JOINER } from '../format';

/**
 * Readers for the text fields of back-end records as the campaign screens draw them. A record
 * may carry any JSON value in any field; these give a text that is safe to draw.
 */

/** A text as it came, a number in its plain digits; '' for anything else. */
export function fieldText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

/** The text when it is a non-empty text, else nothing. */
export function presentText(value: unknown): string | undefined {
  return typeof value === 'string' && value !== '' ? value : undefined;
}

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
