import { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, FlatList, StyleSheet, Text, View } from 'react-native';

import { useQueryClient } from '@tanstack/react-query';

import { useCacheStatus } from '../../api/cacheStatus';
import type { Campaign, Identifier } from '../../api/types';
import { useLocalJobs } from '../../app/localJobsContext';
import type { HomeScreenProps } from '../../app/routes';
import { useAuth } from '../../auth/AuthProvider';
import { useLanguage, useTranslation } from '../../i18n';
import { waitingCount } from '../../jobs/jobLines';
import { showAlert } from '../../platform/alert';
import { useWhenIdle } from '../../ui/afterFirstFrame';
import { brandRefreshControl } from '../../ui/brandRefreshControl';
import { colours } from '../../ui/colours';
import { campaignCountLine, greeting } from './figures';
import { CampaignCard } from './CampaignCard';
import { idKey } from '../../ui/listKey';
import { NoNetwork, OfflineLine } from '../../ui/OfflineLine';
import { usePullRefresh } from '../../ui/usePullRefresh';
import { askCampaignDetail } from '../../api/queries/campaignDetail';
import { useCampaigns } from '../../api/queries/campaigns';

function campaignKey(campaign: Campaign, index: number): string {
  return idKey(campaign.id, index);
}

/**
 * The campaign list. Opened beneath another screen (a page opened at a campaign), it is
 * drawn once that screen's first frame is out and the page is idle: the screen on top, and
 * what it draws after its first frame, come first.
 */
export default function HomeScreen(props: HomeScreenProps<'HomeScreen'>) {
  const [beneath] = useState(() => !props.navigation.isFocused());
  const idle = useWhenIdle();
  if (beneath && !idle) return <View style={styles.root} />;
  return <CampaignList {...props} />;
}

function CampaignList({ navigation }: HomeScreenProps<'HomeScreen'>) {
  const { t } = useTranslation();
  const { language } = useLanguage();
  const { user } = useAuth();
  const campaigns = useCampaigns();
  const status = useCacheStatus([campaigns]);
  const { refreshing, onRefresh } = usePullRefresh(
    campaigns.refetch,
    campaigns.fetchStatus === 'fetching',
  );

  // A failed load alerts, the first or a refresh (the start's, asked for before the screen
  // was drawn, included), while this screen is on top and only when no grey line already
  // says that the list shown is old or that the sign-in has ended; the list keeps what it held.
  const failures = campaigns.errorUpdateCount;
  const alerted = useRef(campaigns.isError ? failures - 1 : failures);
  const quietFailure = campaigns.data !== undefined || status.kind === 'signed-out';
  useEffect(() => {
    if (failures <= alerted.current) return;
    alerted.current = failures;
    if (navigation.isFocused() && !quietFailure) {
      showAlert(t('home.loadFailedTitle'), t('home.loadFailedMessage'));
    }
  }, [failures, navigation, quietFailure, t]);

  const { jobs } = useLocalJobs();

  const client = useQueryClient();
  // The detail's loads leave as the finger lands on the card, not when it lifts: a tap's
  // press and release lie tens of milliseconds apart. A press that comes with no press-in
  // (a screen reader's) asks for them itself.
  const askedAtPressIn = useRef<Identifier | undefined>(undefined);
  const handleCampaignPressIn = useCallback(
    (campaign: Campaign) => {
      askedAtPressIn.current = campaign.id;
      askCampaignDetail(client, campaign.id);
    },
    [client],
  );
  // The screen change waits for the next task, so that drawing the detail does not hold
  // back the few promise steps each request takes before it is sent.
  const handleCampaignPress = useCallback(
    (campaign: Campaign) => {
      if (askedAtPressIn.current !== campaign.id) askCampaignDetail(client, campaign.id);
      askedAtPressIn.current = undefined;
      setTimeout(() => navigation.navigate('CampaignDetail', { campaignId: campaign.id }), 0);
    },
    [client, navigation],
  );

  if (status.kind === 'unavailable') return <NoNetwork />;
  if (campaigns.isPending) {
    return (
      <View style={styles.centred}>
        <ActivityIndicator size="large" color={colours.brand} />
        <Text style={styles.loadingText}>{t('home.loading')}</Text>
      </View>
    );
  }

  const list = campaigns.data ?? [];
  return (
    <View style={styles.root}>
      <OfflineLine status={status} />
      <View style={styles.greetingBand}>
        <Text style={styles.greeting} role="heading">
          {greeting(user, language)}
        </Text>
        <Text style={styles.countLine}>{campaignCountLine(list.length, language)}</Text>
      </View>
      <FlatList
        data={list}
        keyExtractor={campaignKey}
        renderItem={({ item }) => (
          <CampaignCard
            campaign={item}
            waiting={waitingCount(jobs, item.id)}
            onPressIn={handleCampaignPressIn}
            onPress={handleCampaignPress}
          />
        )}
        contentContainerStyle={[styles.list, list.length === 0 && styles.emptyList]}
        refreshControl={brandRefreshControl(refreshing, onRefresh)}
        ListEmptyComponent={
          <View style={styles.empty}>
            <Text style={styles.emptyIcon}>📋</Text>
            <Text style={styles.emptyTitle}>{t('home.emptyTitle')}</Text>
            <Text style={styles.emptyMessage}>{t('home.emptyMessage')}</Text>
          </View>
        }
      />
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colours.background },
  centred: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colours.background,
  },
  loadingText: { marginTop: 12, fontSize: 15, color: colours.textMuted },
  greetingBand: { paddingHorizontal: 16, paddingTop: 18, paddingBottom: 12 },
  greeting: { fontSize: 22, fontWeight: '700', color: colours.text },
  countLine: { fontSize: 14, color: colours.textMuted, marginTop: 4 },
  list: { paddingTop: 4, paddingBottom: 24 },
  emptyList: { flexGrow: 1 },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 32 },
  emptyIcon: { fontSize: 56 },
  emptyTitle: { fontSize: 19, fontWeight: '700', color: colours.text, marginTop: 12 },
  emptyMessage: {
    fontSize: 14,
    color: colours.textMuted,
    textAlign: 'center',
    marginTop: 8,
    lineHeight: 20,
  },
});
