import { onlineManager, type FetchStatus } from '@tanstack/react-query';
import { useSyncExternalStore } from 'react';

import { failureKind, isNetworkFailure } from './failures';

/** What a screen shows from one of its queries. */
export interface ShownQuery {
  data: unknown;
  dataUpdatedAt: number;
  error: unknown;
  errorUpdatedAt: number;
  fetchStatus: FetchStatus;
}

/**
 * Whether a screen's figures are live; shown from the cache for want of a network (with the
 * time the oldest of them was loaded); shown from the cache, or not at all, after the
 * back-end refused a load or failed (`refused`) or no longer knew the sign-in
 * (`signed-out`); or not to be had until the network is back.
 */
export type CacheStatus =
  | { kind: 'live' }
  | { kind: 'offline'; loadedAt: number }
  | { kind: 'refused' | 'signed-out'; loadedAt: number | null }
  | { kind: 'unavailable' };

/** Whether the query's last load failed, its data (if any) older than the failure. */
function lastLoadFailed(query: ShownQuery): boolean {
  return query.error != null && query.errorUpdatedAt >= query.dataUpdatedAt;
}

function waitsForNetwork(query: ShownQuery, online: boolean): boolean {
  if (!online || query.fetchStatus === 'paused') return true;
  // The last load failed for want of a network, not by the back-end's refusal.
  return isNetworkFailure(query.error) && lastLoadFailed(query);
}

function oldestLoad(queries: ShownQuery[]): number | null {
  const loaded = queries.filter((query) => query.data !== undefined);
  return loaded.length > 0 ? Math.min(...loaded.map((query) => query.dataUpdatedAt)) : null;
}

export function cacheStatus(queries: ShownQuery[], online: boolean): CacheStatus {
  if (queries.some((query) => waitsForNetwork(query, online))) {
    const missing = queries.some(
      (query) => query.data === undefined && waitsForNetwork(query, online),
    );
    if (missing) return { kind: 'unavailable' };
    return { kind: 'offline', loadedAt: oldestLoad(queries)! };
  }
  const failed = queries.filter(lastLoadFailed);
  if (failed.length === 0) return { kind: 'live' };
  const signedOut = failed.some((query) => failureKind(query.error) === 'signed-out');
  return { kind: signedOut ? 'signed-out' : 'refused', loadedAt: oldestLoad(queries) };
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
