import { QueryClient, type QueryFunction, type QueryKey } from '@tanstack/react-query';

/** How long a cache kept on the device stays good to be shown. */
export const CACHE_MAX_AGE_MS = 30 * 24 * 60 * 60 * 1000;

/**
 * The one query client of a signed-in installer. Loads run when the screens ask for them
 * (on opening, on focus, on a pull), never on their own: nothing is retried, refreshed in
 * the background or on reconnecting; a load asked for while offline waits and runs as soon
 * as the network is back.
 */
export function createQueryClient(): QueryClient {
  return new QueryClient({
    defaultOptions: {
      queries: {
        retry: false,
        staleTime: Infinity,
        // Kept for the whole session, so that the device keeps every screen opened before.
        gcTime: Infinity,
        refetchOnWindowFocus: false,
        refetchOnReconnect: false,
        networkMode: 'online',
      },
    },
  });
}

export interface Load<T, R> {
  request: () => Promise<R>;
  /** What the reply makes of the entry as it stands when the reply arrives. */
  settle: (reply: R, held: T | undefined) => T;
  /** The label a failure is logged under; a load without one fails silently. */
  failureLabel?: string;
}

/**
 * A query function for one load. When a newer load of the same entry starts while this one
 * runs, the query library drops this one's reply; here it still lands when it arrives, so
 * that of two overlapping loads the reply that arrives last decides, as with plain requests.
 */
export function loadInto<T, R>(
  client: QueryClient,
  key: QueryKey,
  { request, settle, failureLabel }: Load<T, R>,
): QueryFunction<T> {
  return async ({ signal }) => {
    let reply: R;
    try {
      reply = await request();
    } catch (error) {
      if (failureLabel) console.error(failureLabel, error);
      throw error;
    }
    const data = settle(reply, client.getQueryData<T>(key));
    // Superseded, or its screen left: the entry still takes the reply, unless it was dropped.
    if (signal.aborted && client.getQueryCache().find({ queryKey: key, exact: true })) {
      client.setQueryData(key, data);
    }
    return data;
  };
}

/** The settle step of a load whose reply replaces the entry. */
export function replace<T>(reply: T): T {
  return reply;
}
