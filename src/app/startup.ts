import AsyncStorage from '@react-native-async-storage/async-storage';

import { askingAhead } from '../api/ahead';
import { cacheSessionFor } from '../api/queryCache';
import { queryKeys } from '../api/queryKeys';
import { isRecord } from '../api/read';
import type { User } from '../api/types';
import { cacheOwner } from '../auth/AuthProvider';
import { getToken, getUserText } from '../auth/storage';
import { campaignsQuery } from '../screens/Home/queries';

/**
 * With a sign-in kept on the device, the campaign list is asked for as soon as the token is
 * read, into the cache of the installer it belongs to, while the app draws its first frames:
 * the list then draws from the cache. Any fault here only leaves the list to load when it
 * opens, as it would without this.
 */
export async function askCampaignsAtStart(): Promise<void> {
  try {
    const [token, userText] = await Promise.all([getToken(), getUserText()]);
    if (!token || !userText) return;
    const user: unknown = JSON.parse(userText);
    if (!isRecord(user)) return;
    const { client } = cacheSessionFor(cacheOwner(user as User), AsyncStorage);
    askingAhead(queryKeys.campaigns());
    await client.prefetchQuery({ ...campaignsQuery(client), staleTime: 0 });
  } catch {
    // Nothing asked for early; the campaign list asks when it opens.
  }
}
