import AsyncStorage from '@react-native-async-storage/async-storage';

import { askingAhead } from '../api/ahead';
import { cacheSessionFor } from '../api/queryCache';
import { queryKeys } from '../api/queryKeys';
import type { Campaign, User } from '../api/types';
import { cacheOwner } from '../auth/AuthProvider';
import { campaignsQuery } from '../api/queries/campaigns';

/**
 * Asks for the campaign list into the cache of the installer it belongs to, while the app
 * draws its first frames: the list then draws from the cache. The cache kept on the device
 * is read back meanwhile.
 */
export async function askCampaignsAhead(
  user: User,
  request: () => Promise<Campaign[]>,
): Promise<void> {
  const session = cacheSessionFor(cacheOwner(user), AsyncStorage);
  askingAhead(queryKeys.campaigns());
  const asked = session.client.prefetchQuery({
    ...campaignsQuery(session.client, request),
    staleTime: 0,
  });
  void session.restore();
  await asked;
}
