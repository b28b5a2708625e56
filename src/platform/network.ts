import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';
import { onlineManager } from '@tanstack/react-query';
import { Platform } from 'react-native';

import { API_URL } from '../api/config';

/**
 * Online means the app's own back-end can be reached: a phone asks it (any reply will do,
 * the API's root answers 404), never an address on the internet, so the app works on a
 * network that reaches the back-end and nothing else. A browser's online state is taken as
 * it is.
 */
export function isOnline(state: Pick<NetInfoState, 'isConnected' | 'isInternetReachable'>) {
  if (state.isConnected === false) return false;
  return Platform.OS === 'web' || state.isInternetReachable !== false;
}

/** Lets the query library pause loads while offline and run them once the network is back. */
export function watchNetwork(): void {
  NetInfo.configure({
    reachabilityUrl: API_URL,
    reachabilityMethod: 'HEAD',
    reachabilityTest: async (response) => response.status > 0 && response.status < 500,
    reachabilityShouldRun: () => Platform.OS !== 'web',
    useNativeReachability: false,
  });
  onlineManager.setEventListener((setOnline) =>
    NetInfo.addEventListener((state) => setOnline(isOnline(state))),
  );
}
