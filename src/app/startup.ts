import AsyncStorage from '@react-native-async-storage/async-storage';

import { askingAhead } from '../api/ahead';
import { getCampaigns } from '../api/endpoints';
import { cacheSessionFor } from '../api/queryCache';
import { queryKeys } from '../api/queryKeys';
import { listData } from '../api/read';
import type { Campaign } from '../api/types';
import { cacheOwner, readSignInAtStart } from '../auth/AuthProvider';
import { campaignsQuery } from '../screens/Home/queries';
import { takeEarlyCampaigns } from './earlyStart';

/**
 * The kept sign-in is read as the app starts (the authentication state then begins with it),
 * and with one the campaign list is asked for at once, into the cache of the installer it
 * belongs to, while the app draws its first frames: the list then draws from the cache. The
 * cache kept on the device is read back meanwhile. Any fault here only leaves the list to
 * load when it opens, as it would without this.
 */
export async function askCampaignsAtStart(): Promise<void> {
  // Asked for by the page as it opened, where it was (earlyStart.web.ts).
  const early = takeEarlyCampaigns();
  const request = async (): Promise<Campaign[]> => {
    const answer = early && (await early);
    return answer?.kind === 'reply' ? listData<Campaign>(answer.reply) : getCampaigns();
  };
  try {
    const { user } = await readSignInAtStart();
    if (!user) return;
    const session = cacheSessionFor(cacheOwner(user), AsyncStorage);
    askingAhead(queryKeys.campaigns());
    const asked = session.client.prefetchQuery({
      ...campaignsQuery(session.client, request),
      staleTime: 0,
    });
    void session.restore();
    await asked;
  } catch {
    // Nothing asked for early; the campaign list asks when it opens.
  }
}
