/*
 * Ties the campaign list to its cache entry: `loadInto` runs `getCampaigns` for the same key the
 * query reads, and `'always'` refetches on mount even when the cached list is fresh.
 */
import { useQuery, useQueryClient } from '@tanstack/react-query';

import { getCampaigns } from '../../api/endpoints';
import { loadInto, replace } from '../../api/queryClient';
import { queryKeys } from '../../api/queryKeys';

/** The installer's campaigns, loaded each time the campaign list opens. */
export function useCampaigns() {
  const client = useQueryClient();
  const queryKey = queryKeys.campaigns();
  return useQuery({
    queryKey,
    queryFn: loadInto(client, queryKey, { request: getCampaigns, settle: replace }),
    refetchOnMount: 'always',
  });
}
