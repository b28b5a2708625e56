import {
  infiniteQueryOptions,
  useInfiniteQuery,
  useQuery,
  useQueryClient,
  type FetchQueryOptions,
  type QueryClient,
  type QueryKey,
} from '@tanstack/react-query';

import { getCampaign, getJobPage, getMyEarnings, getMyPayments, getParcels } from '../endpoints';
import { askingAhead, loadOnOpen } from '../ahead';
import { failureStatus } from '../failures';
import type { JobPage } from '../jobPages';
import { loadInto, replace } from '../queryClient';
import { queryKeys } from '../queryKeys';
import type { Campaign, Identifier } from '../types';
import { INITIAL_EARNINGS, applyEarnings, mergeCampaign, type EarningsState } from '../earnings';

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
  return useQuery({ ...campaignQuery(client, campaignId, fallback), refetchOnMount: loadOnOpen });
}

/** The campaign record as the cache holds it, for the job screens; loaded only when none is held. */
export function useCampaignRecord(campaignId: Identifier) {
  const client = useQueryClient();
  return useQuery({ ...campaignQuery(client, campaignId), refetchOnMount: false });
}

function jobPagesQuery(campaignId: Identifier) {
  return infiniteQueryOptions({
    queryKey: queryKeys.jobs(campaignId),
    queryFn: async ({ pageParam }: { pageParam: string | null }) => {
      try {
        return await getJobPage(campaignId, pageParam);
      } catch (error) {
        console.error('Load jobs error:', error);
        throw error;
      }
    },
    initialPageParam: null as string | null,
    // No cursor: the list is complete (a back-end that does not page sends it in one).
    getNextPageParam: (last: JobPage) => last.nextCursor ?? undefined,
  });
}

/**
 * The campaign's jobs, newest first, a page at a time: the first page each time the campaign
 * detail opens, the next ones as the list is scrolled (`fetchNextPage`). A refresh reloads
 * every page held, so what is shown stays in place.
 */
export function useJobPages(campaignId: Identifier) {
  return useInfiniteQuery({ ...jobPagesQuery(campaignId), refetchOnMount: loadOnOpen });
}

function parcelsQuery(client: QueryClient, campaignId: Identifier) {
  const queryKey = queryKeys.parcels(campaignId);
  return {
    queryKey,
    queryFn: loadInto(client, queryKey, { request: () => getParcels(campaignId), settle: replace }),
  };
}

/** The parcels sent for the campaign; a failed load is neither logged nor shown. */
export function useParcels(campaignId: Identifier, loadOnOpening = true) {
  const client = useQueryClient();
  return useQuery({
    ...parcelsQuery(client, campaignId),
    refetchOnMount: loadOnOpening ? loadOnOpen : false,
  });
}

function earningsQuery(client: QueryClient, campaignId: Identifier) {
  const queryKey = queryKeys.earnings(campaignId);
  return {
    queryKey,
    queryFn: loadInto<EarningsState, Awaited<ReturnType<typeof getMyEarnings>>>(client, queryKey, {
      request: getMyEarnings,
      settle: (reply, held) => applyEarnings(held ?? INITIAL_EARNINGS, reply, campaignId),
      failureLabel: 'Load installer rate error:',
    }),
  };
}

/** What the earnings reply teaches about this campaign, each reply laid over the last. */
export function useCampaignEarnings(campaignId: Identifier) {
  const client = useQueryClient();
  return useQuery({ ...earningsQuery(client, campaignId), refetchOnMount: loadOnOpen });
}

function paymentsQuery(client: QueryClient, campaignId: Identifier) {
  const queryKey = queryKeys.payments(campaignId);
  return {
    queryKey,
    queryFn: loadInto(client, queryKey, {
      request: () => getMyPayments(campaignId),
      settle: replace,
    }),
  };
}

/** The campaign's advances and payouts; a failed load is neither logged nor shown. */
export function useCampaignPayments(campaignId: Identifier) {
  const client = useQueryClient();
  return useQuery({ ...paymentsQuery(client, campaignId), refetchOnMount: loadOnOpen });
}

/**
 * The campaign detail's five loads, in its order, started before the detail is drawn (from
 * the press on the campaign's card); the detail, opening, takes them as its own.
 */
export function askCampaignDetail(client: QueryClient, campaignId: Identifier): void {
  const jobs = jobPagesQuery(campaignId);
  askingAhead(jobs.queryKey);
  void client.prefetchInfiniteQuery({ ...jobs, staleTime: 0 });
  function ask<T>(query: FetchQueryOptions<T, Error, T, QueryKey>) {
    askingAhead(query.queryKey);
    void client.prefetchQuery({ ...query, staleTime: 0 });
  }
  ask(parcelsQuery(client, campaignId));
  ask(campaignQuery(client, campaignId));
  ask(earningsQuery(client, campaignId));
  ask(paymentsQuery(client, campaignId));
}

/** After a job is recorded: the campaign's jobs and earnings load again, the rest stays. */
export function refreshAfterJob(client: QueryClient, campaignId: Identifier): Promise<void> {
  return Promise.all([
    client.invalidateQueries({ queryKey: queryKeys.jobs(campaignId) }),
    client.invalidateQueries({ queryKey: queryKeys.earnings(campaignId) }),
  ]).then(() => undefined);
}

/**
 * Whether the back-end's last answer for the campaign says it is not the installer's: not
 * found or not assigned (404), or an id it cannot read as a campaign's (400).
 */
export function notAmongCampaigns(query: {
  error: unknown;
  errorUpdatedAt: number;
  dataUpdatedAt: number;
}): boolean {
  if (query.error == null || query.errorUpdatedAt < query.dataUpdatedAt) return false;
  const status = failureStatus(query.error);
  return status === 404 || status === 400;
}
