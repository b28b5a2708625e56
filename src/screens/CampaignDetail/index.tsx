import { useCallback, useEffect, useLayoutEffect, useMemo, useState } from 'react';
import {
  ActivityIndicator,
  FlatList,
  Platform,
  StyleSheet,
  View,
  type ListRenderItem,
} from 'react-native';

import {
  getCampaign,
  getJobs,
  getMyEarnings,
  getMyPayments,
  getParcels,
} from '../../api/endpoints';
import type { Campaign, Job, Parcel, PaymentTransaction } from '../../api/types';
import type { HomeScreenProps, OnJobSubmitted } from '../../app/routes';
import { unitNoun } from '../../format';
import { brandRefreshControl } from '../../ui/brandRefreshControl';
import { colours } from '../../ui/colours';
import {
  INITIAL_EARNINGS,
  addJobRoute,
  applyEarnings,
  cityLabel,
  earnings,
  headerTitle,
  mergeCampaign,
  type EarningsState,
} from './figures';
import { JobCard, NoJobs } from './JobCard';
import { ParcelsSection } from './ParcelsSection';
import { PaymentSummary } from './PaymentSummary';
import { EarningsCard, RateBanner } from './EarningsCard';
import { HeaderBand } from './HeaderBand';
import { idKey } from '../../ui/listKey';

function jobKey(job: Job, index: number): string {
  return idKey(job.id, index);
}

const renderJob: ListRenderItem<Job> = ({ item, index }) => (
  <JobCard job={item} position={index + 1} />
);

export default function CampaignDetailScreen({
  navigation,
  route,
}: HomeScreenProps<'CampaignDetail'>) {
  const [campaign, setCampaign] = useState<Campaign>(route.params.campaign);
  const [jobs, setJobs] = useState<Job[]>([]);
  const [loading, setLoading] = useState(true);
  const [refreshing, setRefreshing] = useState(false);
  const [parcels, setParcels] = useState<Parcel[]>([]);
  const [earningsState, setEarningsState] = useState<EarningsState>(INITIAL_EARNINGS);
  const [payments, setPayments] = useState<PaymentTransaction[]>([]);

  const campaignId = campaign.id;

  // Each load sets only its own state, whenever its reply comes; of two overlapping loads of
  // one kind, the reply that arrives last is the one that stays.
  const loadJobs = useCallback(
    () =>
      getJobs(campaignId)
        .then(setJobs, (error: unknown) => console.error('Load jobs error:', error))
        .finally(() => {
          setLoading(false);
          setRefreshing(false);
        }),
    [campaignId],
  );

  // A failed parcels or payments load shows and logs nothing: the section keeps what it had.
  const loadParcels = useCallback(
    () => getParcels(campaignId).then(setParcels, () => undefined),
    [campaignId],
  );

  const loadDetails = useCallback(
    () =>
      getCampaign(campaignId).then(
        // Laid over the record as it stands when the reply comes.
        (fresh) => setCampaign((held) => mergeCampaign(held, fresh)),
        (error: unknown) => console.error('Load campaign details error:', error),
      ),
    [campaignId],
  );

  const loadEarnings = useCallback(
    () =>
      getMyEarnings().then(
        (data) => setEarningsState((held) => applyEarnings(held, data, campaignId)),
        (error: unknown) => console.error('Load installer rate error:', error),
      ),
    [campaignId],
  );

  const loadPayments = useCallback(
    () => getMyPayments(campaignId).then(setPayments, () => undefined),
    [campaignId],
  );

  // Started together, not one after another: the detail is complete after one round trip.
  useEffect(() => {
    void loadJobs();
    void loadParcels();
    void loadDetails();
    void loadEarnings();
    void loadPayments();
  }, [loadJobs, loadParcels, loadDetails, loadEarnings, loadPayments]);

  const title = headerTitle(campaign.name);
  useLayoutEffect(() => {
    if (title) navigation.setOptions({ title });
  }, [navigation, title]);

  const handleRefresh = useCallback(() => {
    setRefreshing(true);
    void loadJobs();
    void loadEarnings();
  }, [loadJobs, loadEarnings]);

  const handleAddJob = useCallback(() => {
    const onJobSubmitted: OnJobSubmitted = () => {
      void loadJobs();
      void loadEarnings();
    };
    if (addJobRoute(campaign) === 'AddJob') {
      navigation.navigate('AddJob', { campaign, onJobSubmitted, initialRickshawNumber: '' });
    } else {
      navigation.navigate('RickshawVerify', { campaign, onJobSubmitted });
    }
  }, [campaign, loadJobs, loadEarnings, navigation]);

  const handleParcelPress = useCallback(
    (parcel: Parcel) =>
      navigation.navigate('ParcelDetails', { parcel, campaign_type: campaign.campaign_type }),
    [navigation, campaign.campaign_type],
  );

  const unit = unitNoun(campaign.campaign_type);
  const figures = useMemo(
    () => earnings(earningsState, campaign.rate_per_hood, jobs.length),
    [earningsState, campaign.rate_per_hood, jobs.length],
  );
  const label = useMemo(
    () => cityLabel(campaign, earningsState.cityAssignments),
    [campaign, earningsState.cityAssignments],
  );

  const sections = useMemo(
    () => (
      <View>
        <HeaderBand cityLabel={label} jobsDone={figures.jobsDone} onAddJob={handleAddJob} />
        <RateBanner unit={unit} figures={figures} />
        <EarningsCard unit={unit} figures={figures} earnings={earningsState} />
        <PaymentSummary payments={payments} />
        <ParcelsSection unit={unit} parcels={parcels} onParcelPress={handleParcelPress} />
      </View>
    ),
    [label, figures, handleAddJob, unit, earningsState, payments, parcels, handleParcelPress],
  );

  return (
    <View style={styles.root}>
      <FlatList
        data={jobs}
        keyExtractor={jobKey}
        renderItem={renderJob}
        ListHeaderComponent={sections}
        ListEmptyComponent={
          loading ? (
            <ActivityIndicator
              size="large"
              color={colours.brand}
              style={styles.spinner}
              accessibilityLabel="Loading jobs"
            />
          ) : (
            <NoJobs unitLower={unit.toLowerCase()} onAddJob={handleAddJob} />
          )
        }
        contentContainerStyle={styles.list}
        refreshControl={brandRefreshControl(refreshing, handleRefresh)}
        // A campaign may hold thousands of jobs: draw a few screens' worth and let the rest,
        // and their photos, wait until they scroll near.
        initialNumToRender={6}
        maxToRenderPerBatch={8}
        windowSize={7}
        removeClippedSubviews={Platform.OS === 'android'}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colours.background },
  list: { paddingBottom: 24 },
  spinner: { marginTop: 32 },
});
