import AsyncStorage from '@react-native-async-storage/async-storage';

import { failureOfStatus, type EarlyReply } from '../api/earlyRequest';
import { getCampaigns } from '../api/endpoints';
import { failureKind } from '../api/failures';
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
  [
    'an early request whose failure cannot be told is asked again',
    { kind: 'ask-again' } as const,
    CAMPAIGNS,
    1,
  ],
])('%s', async (_case, early, shown, asked) => {
  jest.mocked(takeEarlyCampaigns).mockReturnValue(Promise.resolve(early));
  await secureStorage.setItem(TOKEN_KEY, 'token-1');
  await AsyncStorage.setItem(USER_KEY, JSON.stringify(USER));
  await askCampaignsAtStart();
  expect(getCampaigns).toHaveBeenCalledTimes(asked);
  const { client } = cacheSessionFor(cacheOwner(USER), AsyncStorage);
  expect(client.getQueryData(queryKeys.campaigns())).toEqual(shown);
});

test.each<[string, () => EarlyReply, string]>([
  ['a refusal (401)', () => failureOfStatus(401), 'signed-out'],
  ['a server failure (503)', () => failureOfStatus(503), 'refused'],
  ['no reply at all', () => failureOfStatus(0), 'no-reply'],
  [
    'a reply with success false and no data',
    () => ({ kind: 'reply', reply: { success: false, message: 'No' } }),
    'refused',
  ],
])(
  'an early request answered by %s is the start’s load: not asked again',
  async (_case, early, kind) => {
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    jest.mocked(takeEarlyCampaigns).mockReturnValue(Promise.resolve(early()));
    await secureStorage.setItem(TOKEN_KEY, 'token-1');
    await AsyncStorage.setItem(USER_KEY, JSON.stringify(USER));
    await askCampaignsAtStart();
    expect(getCampaigns).not.toHaveBeenCalled();
    const { client } = cacheSessionFor(cacheOwner(USER), AsyncStorage);
    const state = client.getQueryState(queryKeys.campaigns());
    expect(state?.status).toBe('error');
    expect(failureKind(state?.error)).toBe(kind);
    jest.mocked(console.error).mockRestore();
  },
);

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
