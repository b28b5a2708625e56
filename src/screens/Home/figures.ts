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

export const HOME_TEXTS = {
  loading: 'Loading campaigns...',
  emptyTitle: 'No Campaigns Yet',
  emptyMessage: "Your supervisor hasn't assigned you to any campaign yet. Please contact them.",
  cardFooter: 'Tap to view & add jobs →',
  noCity: 'N/A',
  loadFailedTitle: 'Connection Error',
  loadFailedMessage: 'Could not load campaigns. Check your internet connection and try again.',
} as const;

/** 'Hello, Ravi 👋': the first word of the name, nothing when there is no name. */
export function greeting(user: User | null | undefined): string {
  const name = fieldText(user?.name);
  return `Hello, ${name.split(' ')[0]} 👋`;
}

/** '1 campaign assigned to you'. */
export function campaignCountLine(count: number): string {
  return `${countNoun(count, 'campaign')} assigned to you`;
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
export function campaignCardTexts(campaign: Campaign): CampaignCardTexts {
  const status = presentText(campaign.status);
  const start = presentText(campaign.start_date);
  return {
    name: fieldText(campaign.name),
    badge: status ? status.toUpperCase() : '',
    badgeColour: campaignStatusColour(status),
    cities: campaignCityNames(campaign.campaign_cities) || HOME_TEXTS.noCity,
    hoods: quantityText(campaign.total_hoods),
    dateLine: start ? formatDateRange(start, presentText(campaign.end_date)) : undefined,
  };
}
