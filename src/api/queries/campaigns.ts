import { useQuery, useQueryClient, type QueryClient } from '@tanstack/react-query';

import { loadOnOpen } from '../ahead';
import { getCampaigns } from '../endpoints';
import { loadInto, replace } from '../queryClient';
import { queryKeys } from '../queryKeys';
import type { Campaign } from '../types';

/** The campaign list's load; `request` is GET /campaigns through the API client unless given. */
export function campaignsQuery(
  client: QueryClient,
  request: () => Promise<Campaign[]> = getCampaigns,
) {
  const queryKey = queryKeys.campaigns();
  return {
    queryKey,
    queryFn: loadInto(client, queryKey, { request, settle: replace }),
  };
}

/** The installer's campaigns, loaded each time the campaign list opens (or just before). */
export function useCampaigns() {
  const client = useQueryClient();
  return useQuery({ ...campaignsQuery(client), refetchOnMount: loadOnOpen });
}
