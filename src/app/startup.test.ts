import AsyncStorage from '@react-native-async-storage/async-storage';

import { getCampaigns } from '../api/endpoints';
import { removeQueryCache } from '../api/keptCache';
import { cacheSessionFor } from '../api/queryCache';
import { queryKeys } from '../api/queryKeys';
import { cacheOwner } from '../auth/AuthProvider';
import { TOKEN_KEY, USER_KEY } from '../auth/storage';
import { secureStorage } from '../platform/secureStorage';
import { takeEarlyCampaigns } from './earlyStart';
import { askCampaignsAtStart } from './startup';

jest.mock('../api/endpoints');
jest.mock('./earlyStart');

const USER = { id: 7, username: 'ravi.kumar', name: 'Ravi Kumar', role: 'installer' };
const CAMPAIGNS = [{ id: 12, name: 'Diwali Festival Campaign 2025 Gujarat' }];

beforeEach(async () => {
  jest.clearAllMocks();
  jest.mocked(getCampaigns).mockResolvedValue(CAMPAIGNS);
  jest.mocked(takeEarlyCampaigns).mockReturnValue(null);
  await secureStorage.removeItem(TOKEN_KEY);
  await AsyncStorage.clear();
});
afterEach(() => removeQueryCache(AsyncStorage));

test('with a kept sign-in, the campaign list is asked for into that installer’s cache', async () => {
  await secureStorage.setItem(TOKEN_KEY, 'token-1');
  await AsyncStorage.setItem(USER_KEY, JSON.stringify(USER));
  await askCampaignsAtStart();
  expect(getCampaigns).toHaveBeenCalledTimes(1);
  // The cache the signed-in tree opens for the same installer is the one that holds it.
  const { client } = cacheSessionFor(cacheOwner(USER), AsyncStorage);
  expect(client.getQueryData(queryKeys.campaigns())).toEqual(CAMPAIGNS);
});

test.each([
  [
    'the reply to the page’s own early request is the list',
    { kind: 'reply', reply: { success: true, data: [{ id: 13, name: 'Holi' }] } } as const,
    [{ id: 13, name: 'Holi' }],
    0,
  ],
  ['an early request that failed is asked again', { kind: 'ask-again' } as const, CAMPAIGNS, 1],
])('%s', async (_case, early, shown, asked) => {
  jest.mocked(takeEarlyCampaigns).mockReturnValue(Promise.resolve(early));
  await secureStorage.setItem(TOKEN_KEY, 'token-1');
  await AsyncStorage.setItem(USER_KEY, JSON.stringify(USER));
  await askCampaignsAtStart();
  expect(getCampaigns).toHaveBeenCalledTimes(asked);
  const { client } = cacheSessionFor(cacheOwner(USER), AsyncStorage);
  expect(client.getQueryData(queryKeys.campaigns())).toEqual(shown);
});

test.each([
  ['no sign-in kept', null, null],
  ['a token without a user', 'token-1', null],
  ['a user record that is not JSON', 'token-1', '{"name":'],
])('%s: nothing is asked for', async (_case, token, userText) => {
  if (token) await secureStorage.setItem(TOKEN_KEY, token);
  if (userText) await AsyncStorage.setItem(USER_KEY, userText);
  await askCampaignsAtStart();
  expect(getCampaigns).not.toHaveBeenCalled();
});
