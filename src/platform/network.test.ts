import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';
import { onlineManager } from '@tanstack/react-query';
import { Platform } from 'react-native';

import { API_URL } from '../api/config';
import { isOnline, watchNetwork } from './network';

function onPlatform(os: string, run: () => void) {
  const was = Platform.OS;
  Object.defineProperty(Platform, 'OS', { value: os, configurable: true });
  try {
    run();
  } finally {
    Object.defineProperty(Platform, 'OS', { value: was, configurable: true });
  }
}

test.each([
  // platform, connected, back-end reachable, online
  ['ios', true, true, true],
  ['ios', true, null, true],
  ['ios', true, false, false],
  ['android', false, true, false],
  ['web', true, false, true],
  ['web', false, null, false],
])('%s, connected %p, back-end reachable %p: online %p', (os, connected, reachable, online) => {
  onPlatform(os, () => {
    expect(isOnline({ isConnected: connected, isInternetReachable: reachable })).toBe(online);
  });
});

test("the reachability check asks the app's own back-end, and drives the query library", async () => {
  watchNetwork();
  const [options] = jest.mocked(NetInfo.configure).mock.calls[0];
  expect(options.reachabilityUrl).toBe(API_URL);
  // Any reply of the back-end will do; one that never comes, or a proxy's 5xx, will not.
  const test = options.reachabilityTest!;
  await expect(test(new Response(null, { status: 404 }))).resolves.toBe(true);
  await expect(test(new Response(null, { status: 503 }))).resolves.toBe(false);
  onPlatform('web', () => expect(options.reachabilityShouldRun!()).toBe(false));
  onPlatform('android', () => expect(options.reachabilityShouldRun!()).toBe(true));

  const listener = jest.mocked(NetInfo.addEventListener).mock.calls[0][0];
  listener({ isConnected: false, isInternetReachable: false } as NetInfoState);
  expect(onlineManager.isOnline()).toBe(false);
  listener({ isConnected: true, isInternetReachable: true } as NetInfoState);
  expect(onlineManager.isOnline()).toBe(true);
});
