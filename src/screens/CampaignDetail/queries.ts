import { useQuery, useQueryClient, type QueryClient } from '@tanstack/react-query';

import {
  getCampaign,
  getJobs,
  getMyEarnings,
  getMyPayments,
  getParcels,
} from '../../api/endpoints';
import { loadInto, replace } from '../../api/queryClient';
import { queryKeys } from '../../api/queryKeys';
import type { Campaign, Identifier } from '../../api/types';
import { INITIAL_EARNINGS, applyEarnings, mergeCampaign, type EarningsState } from './figures';

/** The campaign as the campaign list last loaded it, if it did. */
export function listedCampaign(client: QueryClient, campaignId: Identifier): Campaign | undefined {
  // Identifiers match by value and JSON kind alike.
  return client
    .getQueryData<Campaign[]>(queryKeys.campaigns())
    ?.find((campaign) => campaign.id === campaignId);
}

function campaignQuery(client: QueryClient, campaignId: Identifier, fallback?: Campaign) {
  const queryKey = queryKeys.campaignDetails(campaignId);
  return {
    queryKey,
    queryFn: loadInto<Campaign, Campaign | undefined>(client, queryKey, {
      request: () => getCampaign(campaignId),
      // Laid over the record as it stands when the reply comes.
      settle: (fresh, held) => mergeCampaign(held ?? fallback ?? { id: campaignId }, fresh),
      failureLabel: 'Load campaign details error:',
    }),
    // Seeded by the list (or the record held before), so the screen has it at once.
    initialData: () => listedCampaign(client, campaignId) ?? fallback,
    initialDataUpdatedAt: () => client.getQueryState(queryKeys.campaigns())?.dataUpdatedAt,
  };
}

/** The campaign record, loaded anew each time the campaign detail opens, merged over the one held. */
export function useCampaignDetails(campaignId: Identifier, fallback?: Campaign) {
  const client = useQueryClient();
  return useQuery({ ...campaignQuery(client, campaignId, fallback), refetchOnMount: 'always' });
}

/** The campaign record as the cache holds it, for the job screens; loaded only when none is held. */
export function useCampaignRecord(campaignId: Identifier) {
  const client = useQueryClient();
  return useQuery({ ...campaignQuery(client, campaignId), refetchOnMount: false });
}

/** The campaign's jobs, loaded each time the campaign detail opens. */
export function useJobs(campaignId: Identifier) {
  const client = useQueryClient();
  const queryKey = queryKeys.jobs(campaignId);
  return useQuery({
    queryKey,
    queryFn: loadInto(client, queryKey, {
      request: () => getJobs(campaignId),
      settle: replace,
      failureLabel: 'Load jobs error:',
    }),
    refetchOnMount: 'always',
  });
}

/** The parcels sent for the campaign; a failed load is neither logged nor shown. */
export function useParcels(campaignId: Identifier, refetchOnMount: 'always' | false = 'always') {
  const client = useQueryClient();
  const queryKey = queryKeys.parcels(campaignId);
  return useQuery({
    queryKey,
    queryFn: loadInto(client, queryKey, { request: () => getParcels(campaignId), settle: replace }),
    refetchOnMount,
  });
}

/** What the earnings reply teaches about this campaign, each reply laid over the last. */
export function useCampaignEarnings(campaignId: Identifier) {
  const client = useQueryClient();
  const queryKey = queryKeys.earnings(campaignId);
  return useQuery({
    queryKey,
    queryFn: loadInto<EarningsState, Awaited<ReturnType<typeof getMyEarnings>>>(client, queryKey, {
      request: getMyEarnings,
      settle: (reply, held) => applyEarnings(held ?? INITIAL_EARNINGS, reply, campaignId),
      failureLabel: 'Load installer rate error:',
    }),
    refetchOnMount: 'always',
  });
}

/** The campaign's advances and payouts; a failed load is neither logged nor shown. */
export function useCampaignPayments(campaignId: Identifier) {
  const client = useQueryClient();
  const queryKey = queryKeys.payments(campaignId);
  return useQuery({
    queryKey,
    queryFn: loadInto(client, queryKey, {
      request: () => getMyPayments(campaignId),
      settle: replace,
    }),
    refetchOnMount: 'always',
  });
}

/** After a job is recorded: the campaign's jobs and earnings load again, the rest stays. */
export function refreshAfterJob(client: QueryClient, campaignId: Identifier): Promise<void> {
  return Promise.all([
    client.invalidateQueries({ queryKey: queryKeys.jobs(campaignId) }),
    client.invalidateQueries({ queryKey: queryKeys.earnings(campaignId) }),
  ]).then(() => undefined);
}
