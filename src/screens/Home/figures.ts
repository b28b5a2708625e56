import type { Campaign, User } from '../../api/types';
import {
  campaignStatusColour,
  countNoun,
  fieldText,
  formatDateRange,
  presentText,
  campaignCityNames,
  quantityText,
} from '../../format';
import { DEFAULT_LANGUAGE, textIn, type Language } from '../../i18n';

/** 'Hello, Ravi 👋': the first word of the name, nothing when there is no name. */
export function greeting(
  user: User | null | undefined,
  language: Language = DEFAULT_LANGUAGE,
): string {
  const name = fieldText(user?.name);
  return textIn(language, 'home.greeting', { name: name.split(' ')[0] });
}

/** '1 campaign assigned to you'. */
export function campaignCountLine(count: number, language: Language = DEFAULT_LANGUAGE): string {
  return textIn(language, 'home.assigned', { campaigns: countNoun(count, 'campaign', language) });
}

const STATUS_KEYS = new Map([
  ['active', 'home.status.active'],
  ['completed', 'home.status.completed'],
  ['draft', 'home.status.draft'],
]);

/** The status badge: a known status in the language, any other as it came, in capitals. */
function statusBadge(status: string | undefined, language: Language): string {
  if (!status) return '';
  const key = STATUS_KEYS.get(status);
  return key ? textIn(language, key) : status.toUpperCase();
}

export interface CampaignCardTexts {
  name: string;
  badge: string;
  badgeColour: string;
  cities: string;
  hoods: string;
  /** Only when the campaign has a start date. */
  dateLine?: string;
}

/** What one campaign's card shows. */
export function campaignCardTexts(
  campaign: Campaign,
  language: Language = DEFAULT_LANGUAGE,
): CampaignCardTexts {
  const status = presentText(campaign.status);
  const start = presentText(campaign.start_date);
  return {
    name: fieldText(campaign.name),
    badge: statusBadge(status, language),
    badgeColour: campaignStatusColour(status),
    cities: campaignCityNames(campaign.campaign_cities) || textIn(language, 'home.noCity'),
    hoods: quantityText(campaign.total_hoods),
    dateLine: start ? formatDateRange(start, presentText(campaign.end_date), language) : undefined,
  };
}
