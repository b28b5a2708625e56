import type { ReactNode } from 'react';

import { useCacheStatus } from '../api/cacheStatus';
import type { Campaign, Identifier } from '../api/types';
import { ScreenSpinner } from '../ui/lazy';
import { NoNetwork } from '../ui/OfflineLine';
import { notAmongCampaigns, useCampaignRecord } from '../api/queries/campaignDetail';
import { NotYourCampaign } from './NotYourCampaign';

/**
 * Draws a job screen with its campaign, read from the cache where the campaign detail left
 * it; only a screen opened without it (a link, a reload) waits for it to load. A campaign the
 * back-end does not count as the installer's opens no job screen.
 */
export function WithCampaign({
  campaignId,
  children,
}: {
  campaignId: Identifier;
  children: (campaign: Campaign) => ReactNode;
}) {
  const campaign = useCampaignRecord(campaignId);
  const status = useCacheStatus([campaign]);
  if (notAmongCampaigns(campaign)) return <NotYourCampaign />;
  if (campaign.data) return children(campaign.data);
  if (status.kind === 'unavailable') return <NoNetwork />;
  if (campaign.isPending) {
    return <ScreenSpinner />;
  }
  // The details load failed: the screen works from the id alone.
  return children({ id: campaignId });
}
