import type { EarlyReply } from '../api/earlyRequest';
import type { Identifier } from '../api/types';

/*
 * On a phone the whole app is one bundle, its HTTP library included: the start-up's loads
 * go through the API client from the first (a browser asks ahead, see earlyStart.web.ts).
 */
export function takeEarlyCampaigns(): Promise<EarlyReply> | null {
  return null;
}

/** A phone opens at the campaign list, and has the HTTP library in its bundle. */
export function opensAwayFromTheList(): boolean {
  return false;
}

/** A phone opens at the campaign list. */
export function openingCampaign(): Identifier | undefined {
  return undefined;
}
