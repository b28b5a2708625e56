import AsyncStorage from '@react-native-async-storage/async-storage';

import { askingAhead } from '../api/ahead';
import { cacheSessionFor } from '../api/queryCache';
import { queryKeys } from '../api/queryKeys';
import type { Campaign, Identifier, User } from '../api/types';
import { cacheOwner } from '../auth/AuthProvider';
import { askCampaignDetail } from '../api/queries/campaignDetail';
import { campaignsQuery } from '../api/queries/campaigns';

/**
 * Asks for the campaign list into the cache of the installer it belongs to, while the app
 * draws its first frames: the list then draws from the cache. Opened at a campaign, its
 * detail's loads are asked for alike. The cache kept on the device is read back meanwhile.
 */
export async function askCampaignsAhead(
  user: User,
  request: () => Promise<Campaign[]>,
  openingCampaign?: Identifier,
): Promise<void> {
  const session = cacheSessionFor(cacheOwner(user), AsyncStorage);
  askingAhead(queryKeys.campaigns());
  const asked = session.client.prefetchQuery({
    ...campaignsQuery(session.client, request),
    staleTime: 0,
  });
  if (openingCampaign !== undefined) askCampaignDetail(session.client, openingCampaign);
  void session.restore();
  await asked;
}
