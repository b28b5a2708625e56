import { useCallback, useState } from 'react';

/**
 * Pull-to-refresh over a query: spinning from the pull until the query's load ends, or
 * waits for the network.
 */
export function usePullRefresh(refresh: () => Promise<unknown>, fetching: boolean) {
  const [pulled, setPulled] = useState(false);
  const onRefresh = useCallback(() => {
    setPulled(true);
    void refresh().finally(() => setPulled(false));
  }, [refresh]);
  return { refreshing: pulled && fetching, onRefresh };
}
