import { hashKey, type FetchStatus, type QueryKey } from '@tanstack/react-query';

/*
 * Loads asked for ahead of a screen (at start, in a press handler) so that their requests
 * are on the way before the screen is drawn. When the screen then opens, such a load is its
 * opening load: it is not asked for a second time.
 */

/** How long a load asked ahead stands for the opening load of its screen. */
const AHEAD_MS = 5000;

const askedAt = new Map<string, number>();

/** Notes that the load of `queryKey` is being asked for ahead of its screen. */
export function askingAhead(queryKey: QueryKey): void {
  askedAt.set(hashKey(queryKey), Date.now());
}

/**
 * `refetchOnMount` of a screen's query: load on every opening, unless the load was asked
 * for ahead just before and is on its way, has come or has failed.
 */
export function loadOnOpen(query: {
  queryHash: string;
  state: { fetchStatus: FetchStatus; dataUpdatedAt: number; errorUpdatedAt: number };
}): boolean | 'always' {
  const asked = askedAt.get(query.queryHash);
  if (asked === undefined || Date.now() - asked > AHEAD_MS) return 'always';
  const { fetchStatus, dataUpdatedAt, errorUpdatedAt } = query.state;
  // A reply, or a failure: either is the opening load's answer.
  return fetchStatus === 'fetching' || dataUpdatedAt >= asked || errorUpdatedAt >= asked
    ? false
    : 'always';
}
