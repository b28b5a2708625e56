import type { BrowserContext, Page } from 'playwright-core';

import { formatAmountGrouped, formatAmountPlain } from '../../src/format';
import {
  apiCalls,
  lastDrawn,
  rearm,
  resource,
  stepEnd,
  transferred,
  waitDrawn,
  watchDrawn,
  type Drawn,
} from './drawn';
import type { BenchSeed, SeededCampaign } from './seed';
import type { Notes } from './stats';

/** The campaign detail's five loads, by the beginning of their paths. */
export const DETAIL_LOADS = [
  '/api/jobs?',
  '/api/parcels?',
  '/api/campaigns/',
  '/api/earnings/me',
  '/api/payment-transactions/mine?',
];

/** The campaign list is drawn when the cards of the two seeded campaigns with jobs are. */
export const campaignListTexts = (seed: BenchSeed) => [seed.long.name, seed.short.name];

/**
 * What the detail draws once its loads have come: the newest job's card, the parcel, the
 * payment and the installer's own rate (the campaign's, shown before, is another figure).
 * The fresh campaign record draws nothing new; its reply is waited for instead.
 */
export function campaignDetailTexts(campaign: SeededCampaign): string[] {
  return [
    campaign.newestRickshaw,
    campaign.parcelNumber,
    formatAmountPlain(campaign.paymentAmount),
    formatAmountGrouped(campaign.installerRate),
  ];
}

/** A new page of the app at its start, the campaign list drawn. */
export async function openCampaignList(
  context: BrowserContext,
  url: string,
  seed: BenchSeed,
): Promise<{ page: Page; drawn: Drawn }> {
  await watchDrawn(context, campaignListTexts(seed));
  const page = await context.newPage();
  await page.goto(url);
  return { page, drawn: await waitDrawn(page) };
}

/**
 * Taps the campaign's card; the time from the press until the detail is complete, in ms.
 * Notes when the job list's reply came and how big it was, and when the last text was drawn.
 */
export async function openCampaignDetail(
  page: Page,
  campaign: SeededCampaign,
  notes?: Notes,
): Promise<number> {
  await rearm(page, campaignDetailTexts(campaign));
  await page.getByText(campaign.name, { exact: true }).click();
  const result = await waitDrawn(page, DETAIL_LOADS);
  if (result.tapAt === null) throw new Error('The tap on the campaign card was not seen');
  const tap = result.tapAt;
  const jobs = resource(result, DETAIL_LOADS[0]);
  notes?.add('first request sent', Math.min(...apiCalls(result).map((c) => c.startTime)) - tap);
  notes?.add('job list reply received', jobs.responseEnd - tap);
  notes?.add('job list reply bytes', jobs.bodyBytes);
  notes?.add(
    'last of the five replies received',
    Math.max(...apiCalls(result).map((c) => c.responseEnd)) - tap,
  );
  notes?.add('last text drawn', lastDrawn(result) - tap);
  notes?.add('bytes in before the detail is complete', transferred(result, stepEnd(result), tap));
  return stepEnd(result) - tap;
}
