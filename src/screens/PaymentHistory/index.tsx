import { useFocusEffect } from '@react-navigation/native';
import { useCallback } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { useCacheStatus } from '../../api/cacheStatus';
import type { PaymentScreenProps } from '../../app/routes';
import { useTranslation } from '../../i18n';
import { brandRefreshControl } from '../../ui/brandRefreshControl';
import { colours } from '../../ui/colours';
import { ScreenSpinner } from '../../ui/lazy';
import { renderCampaignItem } from './CampaignCard';
import { PaymentEmptyState, PaymentHistoryList, PaymentOverview } from './Sections';
import { readPayments } from './figures';
import { useInstallerPayments } from '../../api/queries/payouts';
import { NoNetwork, OfflineLine } from '../../ui/OfflineLine';
import { needsHeaderRefresh } from '../../ui/RefreshButton';
import { useScreenHeader } from '../../ui/screenHeader';
import { usePullRefresh } from '../../ui/usePullRefresh';

export default function PaymentHistoryScreen({
  navigation,
  route,
}: PaymentScreenProps<'PaymentHistoryScreen'>) {
  const { t } = useTranslation();
  const payments = useInstallerPayments();
  const status = useCacheStatus([payments]);
  const { refreshing, onRefresh } = usePullRefresh(
    payments.refetch,
    payments.fetchStatus === 'fetching',
  );
  const reload = payments.refetch;

  useScreenHeader(navigation, route.key, {
    onRefresh: needsHeaderRefresh() ? onRefresh : undefined,
  });

  // Loads on opening and on every return; a failed load shows nothing and keeps the last
  // figures, and a focus load no spinner.
  useFocusEffect(
    useCallback(() => {
      void reload();
    }, [reload]),
  );

  if (status.kind === 'unavailable') return <NoNetwork />;
  if (payments.isPending) {
    return <ScreenSpinner />;
  }

  // Nothing loaded (the load failed): no figures rather than zeros; the line says why.
  const loaded = payments.data !== undefined;
  const { summary, campaigns, transactions } = readPayments(payments.data);
  return (
    <View style={styles.root}>
      <OfflineLine status={status} />
      {/* Nothing in it takes focus: the area itself does, so a keyboard can scroll it. */}
      <ScrollView
        focusable
        role="region"
        aria-label={t('payouts.summary')}
        style={styles.root}
        contentContainerStyle={styles.content}
        refreshControl={brandRefreshControl(refreshing, onRefresh)}
      >
        {loaded ? (
          <>
            <PaymentOverview summary={summary} />
            <PaymentHistoryList transactions={transactions} />
            <Text style={styles.campaignsHeading} accessibilityRole="header">
              {t('payouts.campaignsHeading')}
            </Text>
            {campaigns.map(renderCampaignItem)}
            {campaigns.length === 0 ? <PaymentEmptyState /> : null}
          </>
        ) : null}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colours.background },
  content: { paddingBottom: 24 },
  campaignsHeading: {
    fontSize: 13,
    fontWeight: '700',
    color: colours.textMuted,
    textTransform: 'uppercase',
    letterSpacing: 0.6,
    marginHorizontal: 16,
    marginTop: 8,
    marginBottom: 10,
  },
});
