import { takeEarlyRead } from '../api/earlyReads';
import type { EarlyReply } from '../api/earlyRequest';
import type { Identifier } from '../api/types';
import { campaignOfPath } from './linking';

/**
 * Whether the page opened at another screen's address than the campaign list's (a campaign,
 * the payouts): that screen's loads may need the HTTP library at once.
 */
export function opensAwayFromTheList(): boolean {
  return typeof location !== 'undefined' && location.pathname.replace(/\/+$/, '') !== '';
}

/** The campaign list as the page asked for it when it opened (earlyReads.web.ts). */
export function takeEarlyCampaigns(): Promise<EarlyReply> | null {
  return takeEarlyRead('/campaigns');
}

/** The campaign whose detail the page opened at, if it opened at one. */
export function openingCampaign(): Identifier | undefined {
  return typeof location !== 'undefined' ? campaignOfPath(location.pathname) : undefined;
}
