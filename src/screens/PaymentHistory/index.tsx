import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useEffect, useLayoutEffect, useState } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, Text, View } from 'react-native';

import { getInstallerPayments } from '../../api/endpoints';
import type { InstallerPayments } from '../../api/types';
import type { PaymentScreenProps } from '../../app/routes';
import { MenuButton } from '../../ui/MenuButton';
import { brandRefreshControl } from '../../ui/brandRefreshControl';
import { colours } from '../../ui/colours';
import { renderCampaignItem } from './CampaignCard';
import { PaymentEmptyState, PaymentHistoryList, PaymentOverview } from './Sections';
import { readPayments } from './figures';

export default function PaymentHistoryScreen({
  navigation,
}: PaymentScreenProps<'PaymentHistoryScreen'>) {
  const [payments, setPayments] = useState<InstallerPayments | undefined>(undefined);
  const [loading, setLoading] = useState(true);
  const [refreshing, setRefreshing] = useState(false);

  useLayoutEffect(() => {
    navigation.setOptions({
      headerLeft: () => <MenuButton onPress={() => navigation.openDrawer()} />,
    });
  }, [navigation]);

  // A failed load shows nothing and keeps the last figures; pulling down or coming back retries.
  const loadPayments = useCallback(
    () =>
      getInstallerPayments()
        .then(setPayments, (error: unknown) => console.error('Load payments error:', error))
        .finally(() => {
          setLoading(false);
          setRefreshing(false);
        }),
    [],
  );

  useEffect(() => {
    void loadPayments();
  }, [loadPayments]);

  useFocusEffect(
    useCallback(() => {
      void loadPayments();
    }, [loadPayments]),
  );

  const handleRefresh = () => {
    setRefreshing(true);
    void loadPayments();
  };

  if (loading) {
    return (
      <View style={styles.centre}>
        <ActivityIndicator size="large" color={colours.brand} accessibilityLabel="Loading" />
      </View>
    );
  }

  const { summary, campaigns, transactions } = readPayments(payments);
  return (
    <ScrollView
      style={styles.root}
      contentContainerStyle={styles.content}
      refreshControl={brandRefreshControl(refreshing, handleRefresh)}
    >
      <PaymentOverview summary={summary} />
      <PaymentHistoryList transactions={transactions} />
      <Text style={styles.campaignsHeading} accessibilityRole="header">
        Campaign-wise Payment Status
      </Text>
      {campaigns.map(renderCampaignItem)}
      {campaigns.length === 0 ? <PaymentEmptyState /> : null}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colours.background },
  content: { paddingBottom: 24 },
  centre: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colours.background,
  },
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
