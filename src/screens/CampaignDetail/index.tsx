import { useCallback, useEffect, useMemo, useState } from 'react';
import {
  ActivityIndicator,
  FlatList,
  Platform,
  StyleSheet,
  View,
  type ListRenderItem,
} from 'react-native';

import { useCacheStatus } from '../../api/cacheStatus';
import { jobsDone, jobsOfPages, type JobPage } from '../../api/jobPages';
import type { Campaign, Identifier, Job, Parcel } from '../../api/types';
import { useLocalJobs } from '../../app/localJobsContext';
import { INITIAL_EARNINGS } from '../../api/earnings';
import { NotYourCampaign } from '../../app/NotYourCampaign';
import { parcelRoute } from '../../app/parcelRoute';
import type { HomeScreenProps } from '../../app/routes';
import { useLanguage, useTranslation } from '../../i18n';
import { brandRefreshControl } from '../../ui/brandRefreshControl';
import { colours } from '../../ui/colours';
import { NoNetwork, OfflineLine } from '../../ui/OfflineLine';
import { needsHeaderRefresh } from '../../ui/RefreshButton';
import { useScreenHeader } from '../../ui/screenHeader';
import { usePullRefresh } from '../../ui/usePullRefresh';
import { addJobRoute, cityLabel, earnings, headerTitle, unitWords } from './figures';
import { JobCard, MoreJobsFoot, NoJobs } from './JobCard';
import { askAboutDraft, LocalJobLines } from './LocalJobLines';
import { ParcelsSection } from './ParcelsSection';
import { PaymentSummary } from './PaymentSummary';
import { EarningsCard, RateBanner, type KnownFigures } from './EarningsCard';
import { HeaderBand } from './HeaderBand';
import { idKey } from '../../ui/listKey';
import {
  notAmongCampaigns,
  useCampaignDetails,
  useCampaignEarnings,
  useCampaignPayments,
  useJobPages,
  useParcels,
} from '../../api/queries/campaignDetail';

/**
 * One shared array, so `pages` keeps its identity while nothing is loaded. A fresh `[]` on each
 * render would rerun the `jobList` memo and hand the list new data every time.
 */
const EMPTY_PAGES: JobPage[] = [];
/** How near the end of the list, in screen heights, the next page is asked for. */
const NEXT_PAGE_DISTANCE = 1.5;

/**
 * `campaignId` is also the last entry of `visited`: both are set together, at the start and on
 * each move.
 */
interface Follow {
  campaignId: Identifier;
  visited: Identifier[];
  carried?: Campaign;
}

function jobKey(job: Job, index: number): string {
  return idKey(job.id, index);
}

/**
 * Kept outside the component so that the list gets the same function on every render. Positions
 * count from 1: index 0 is drawn as job 1.
 */
const renderJob: ListRenderItem<Job> = ({ item, index }) => (
  <JobCard job={item} position={index + 1} />
);

export default function CampaignDetailScreen({
  navigation,
  route,
}: HomeScreenProps<'CampaignDetail'>) {
  const { t } = useTranslation();
  const { language } = useLanguage();
  // The loads follow the campaign's id: a details reply that changes it moves them all,
  // once for each id, carrying the record held so far.
  const [follow, setFollow] = useState<Follow>(() => ({
    campaignId: route.params.campaignId,
    visited: [route.params.campaignId],
  }));
  const { campaignId, carried } = follow;

  const details = useCampaignDetails(campaignId, carried);
  const jobs = useJobPages(campaignId);
  const parcels = useParcels(campaignId);
  const earningsQuery = useCampaignEarnings(campaignId);
  const payments = useCampaignPayments(campaignId);

  const campaign = useMemo<Campaign>(
    () => details.data ?? carried ?? { id: campaignId },
    [details.data, carried, campaignId],
  );
  const movedTo = details.data?.id;
  if (movedTo !== undefined && !follow.visited.includes(movedTo)) {
    setFollow({ campaignId: movedTo, visited: [...follow.visited, movedTo], carried: campaign });
  }

  // The screen waits for the network only for want of its jobs or earnings; the grey line
  // tells of any of its loads that failed.
  const core = useCacheStatus([jobs, earningsQuery]);
  const all = useCacheStatus([details, jobs, parcels, earningsQuery, payments]);
  const status = all.kind === 'unavailable' ? core : all;
  // A figure not loaded yet (or never) is shown as a dash, never as a zero or a default.
  const jobsKnown = jobs.data !== undefined;
  const earningsKnown = earningsQuery.data !== undefined;
  const known = useMemo<KnownFigures>(
    () => ({ jobs: jobsKnown, earnings: earningsKnown }),
    [jobsKnown, earningsKnown],
  );
  const earningsState = earningsQuery.data ?? INITIAL_EARNINGS;
  const pages = jobs.data?.pages ?? EMPTY_PAGES;
  const jobList = useMemo(() => jobsOfPages(pages), [pages]);
  const jobCount = jobsDone(pages, jobList.length);

  // Jobs first, then earnings; the spinner follows the jobs load.
  const refreshJobs = jobs.refetch;
  const refreshEarnings = earningsQuery.refetch;
  const refresh = useCallback(() => {
    const jobsLoad = refreshJobs();
    void refreshEarnings();
    return jobsLoad;
  }, [refreshJobs, refreshEarnings]);
  const { refreshing, onRefresh } = usePullRefresh(refresh, jobs.fetchStatus === 'fetching');

  useScreenHeader(navigation, route.key, {
    title: headerTitle(campaign.name),
    onRefresh: needsHeaderRefresh() ? onRefresh : undefined,
  });

  const local = useLocalJobs();
  const continueDraft = useCallback(
    () => navigation.navigate('AddJob', { campaignId: campaign.id, initialRickshawNumber: '' }),
    [campaign.id, navigation],
  );
  const handleAddJob = useCallback(() => {
    askAboutDraft(
      local,
      campaign.id,
      () => {
        if (addJobRoute(campaign) === 'AddJob') {
          navigation.navigate('AddJob', { campaignId: campaign.id, initialRickshawNumber: '' });
        } else {
          navigation.navigate('RickshawVerify', { campaignId: campaign.id });
        }
      },
      continueDraft,
      language,
    );
  }, [campaign, navigation, local, continueDraft, language]);
  // What the device holds is read again each time the detail is shown.
  const reloadLocal = local.reload;
  useEffect(
    () => navigation.addListener('focus', () => void reloadLocal()),
    [navigation, reloadLocal],
  );

  const handleParcelPress = useCallback(
    (parcel: Parcel, position: number) =>
      navigation.navigate('ParcelDetails', parcelRoute(campaign.id, parcel, position)),
    [navigation, campaign.id],
  );

  // A page that failed is not asked for again on scrolling: the foot says to pull instead.
  const { hasNextPage, isFetchingNextPage, isFetchNextPageError, fetchNextPage } = jobs;
  const handleEndReached = useCallback(() => {
    if (hasNextPage && !isFetchingNextPage && !isFetchNextPageError) {
      fetchNextPage().catch(() => undefined);
    }
  }, [hasNextPage, isFetchingNextPage, isFetchNextPageError, fetchNextPage]);

  const units = useMemo(
    () => unitWords(campaign.campaign_type, language),
    [campaign.campaign_type, language],
  );
  const figures = useMemo(
    () => earnings(earningsState, campaign.rate_per_hood, jobCount),
    [earningsState, campaign.rate_per_hood, jobCount],
  );
  const label = useMemo(
    () => cityLabel(campaign, earningsState.cityAssignments),
    [campaign, earningsState.cityAssignments],
  );

  const sections = useMemo(
    () => (
      <View>
        <RateBanner unit={units.one} figures={figures} known={known} />
        {known.jobs && known.earnings ? (
          <EarningsCard units={units.manyLower} figures={figures} earnings={earningsState} />
        ) : null}
        <PaymentSummary payments={payments.data ?? []} />
        <ParcelsSection
          units={units}
          parcels={parcels.data ?? []}
          onParcelPress={handleParcelPress}
        />
        <LocalJobLines campaignId={campaign.id} onContinueDraft={continueDraft} />
      </View>
    ),
    [
      figures,
      known,
      units,
      earningsState,
      payments.data,
      parcels.data,
      handleParcelPress,
      campaign.id,
      continueDraft,
    ],
  );

  if (notAmongCampaigns(details)) return <NotYourCampaign />;
  if (status.kind === 'unavailable') {
    return (
      <View style={styles.root}>
        <NoNetwork />
      </View>
    );
  }

  return (
    <View style={styles.root}>
      <OfflineLine status={status} />
      {/* Stands above the list, so that "+ Add Job" stays in reach on a small screen. */}
      <HeaderBand
        cityLabel={details.data !== undefined || known.earnings ? label : null}
        jobsDone={known.jobs ? figures.jobsDone : null}
        onAddJob={handleAddJob}
      />
      <FlatList
        style={styles.list}
        data={jobList}
        keyExtractor={jobKey}
        renderItem={renderJob}
        ListHeaderComponent={sections}
        ListEmptyComponent={
          jobs.isPending ? (
            <ActivityIndicator
              size="large"
              color={colours.brand}
              style={styles.spinner}
              accessibilityLabel={t('detail.loadingJobs')}
            />
          ) : (
            <NoJobs unitLower={units.oneLower} onAddJob={handleAddJob} />
          )
        }
        ListFooterComponent={
          <MoreJobsFoot loading={isFetchingNextPage} failed={isFetchNextPageError} />
        }
        onEndReached={handleEndReached}
        onEndReachedThreshold={NEXT_PAGE_DISTANCE}
        contentContainerStyle={styles.listContent}
        refreshControl={brandRefreshControl(refreshing, onRefresh)}
        // A campaign may hold thousands of jobs: draw a few screens' worth and let the rest,
        // and their photos, wait until they scroll near. The sections above the list fill a
        // phone's first screen: the first draw holds two cards, the next ones follow it,
        // three a batch: a batch is drawn whole, in one task, and eight cards took about
        // 25 ms in a desktop browser, four times that on a slow phone.
        initialNumToRender={2}
        maxToRenderPerBatch={3}
        windowSize={7}
        removeClippedSubviews={Platform.OS === 'android'}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colours.background },
  list: { flex: 1 },
  listContent: { paddingBottom: 24 },
  spinner: { marginTop: 32 },
});
