import { onlineManager, type FetchStatus } from '@tanstack/react-query';
import { useSyncExternalStore } from 'react';

import { isNetworkFailure } from './client';

/** What a screen shows from one of its queries. */
export interface ShownQuery {
  data: unknown;
  dataUpdatedAt: number;
  error: unknown;
  errorUpdatedAt: number;
  fetchStatus: FetchStatus;
}

/**
 * Whether a screen's figures are live, shown from the cache for want of a network (with the
 * time the oldest of them was loaded), or not to be had until the network is back.
 */
export type CacheStatus =
  { kind: 'live' } | { kind: 'offline'; loadedAt: number } | { kind: 'unavailable' };

function waitsForNetwork(query: ShownQuery, online: boolean): boolean {
  if (!online || query.fetchStatus === 'paused') return true;
  // The last load failed for want of a network, not by the back-end's refusal.
  return isNetworkFailure(query.error) && query.errorUpdatedAt >= query.dataUpdatedAt;
}

export function cacheStatus(queries: ShownQuery[], online: boolean): CacheStatus {
  if (!queries.some((query) => waitsForNetwork(query, online))) return { kind: 'live' };
  const missing = queries.some(
    (query) => query.data === undefined && waitsForNetwork(query, online),
  );
  if (missing) return { kind: 'unavailable' };
  const loaded = queries.filter((query) => query.data !== undefined);
  return { kind: 'offline', loadedAt: Math.min(...loaded.map((query) => query.dataUpdatedAt)) };
}

/** Whether the device is online, as the query library sees it. */
export function useOnline(): boolean {
  return useSyncExternalStore(
    (listener) => onlineManager.subscribe(listener),
    () => onlineManager.isOnline(),
    () => true,
  );
}

/** The cache status of the queries a screen shows. */
export function useCacheStatus(queries: ShownQuery[]): CacheStatus {
  return cacheStatus(queries, useOnline());
}
