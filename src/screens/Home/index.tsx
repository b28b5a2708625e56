import { useCallback, useEffect, useLayoutEffect, useState } from 'react';
import {
  ActivityIndicator,
  FlatList,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  View,
} from 'react-native';

import { getCampaigns } from '../../api/endpoints';
import type { Campaign } from '../../api/types';
import type { HomeScreenProps } from '../../app/routes';
import { useAuth } from '../../auth/AuthProvider';
import { showAlert } from '../../platform/alert';
import { MenuButton } from '../../ui/MenuButton';
import { brandRefreshControl } from '../../ui/brandRefreshControl';
import { colours } from '../../ui/colours';
import { HOME_TEXTS, campaignCountLine, greeting } from './figures';
import { CampaignCard } from './CampaignCard';
import { LOGOUT_LABEL, askLogout } from '../../ui/logoutQuestion';
import { idKey } from '../../ui/listKey';

function campaignKey(campaign: Campaign, index: number): string {
  return idKey(campaign.id, index);
}

export default function HomeScreen({ navigation }: HomeScreenProps<'HomeScreen'>) {
  const { user, logout } = useAuth();
  const [campaigns, setCampaigns] = useState<Campaign[]>([]);
  const [loading, setLoading] = useState(true);
  const [refreshing, setRefreshing] = useState(false);

  // Each load replaces the whole list; of two overlapping loads the later reply stays.
  const loadCampaigns = useCallback(
    () =>
      getCampaigns()
        .then(setCampaigns, () =>
          showAlert(HOME_TEXTS.loadFailedTitle, HOME_TEXTS.loadFailedMessage),
        )
        .finally(() => {
          setLoading(false);
          setRefreshing(false);
        }),
    [],
  );

  useEffect(() => {
    void loadCampaigns();
  }, [loadCampaigns]);

  const handleRefresh = useCallback(() => {
    setRefreshing(true);
    void loadCampaigns();
  }, [loadCampaigns]);

  const handleLogout = useCallback(() => {
    // A failed sign-out leaves the installer signed in; there is nothing to report.
    askLogout(() => {
      logout().catch(() => undefined);
    });
  }, [logout]);

  useLayoutEffect(() => {
    navigation.setOptions({
      headerRight: () => (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={LOGOUT_LABEL}
          onPress={handleLogout}
          hitSlop={10}
          style={styles.headerButton}
        >
          <Text style={styles.headerButtonText}>{LOGOUT_LABEL}</Text>
        </Pressable>
      ),
      // The drawer cannot be swiped open in a browser, so the web header carries the menu.
      headerLeft:
        Platform.OS === 'web'
          ? () => <MenuButton onPress={() => navigation.openDrawer()} />
          : undefined,
    });
  }, [navigation, handleLogout]);

  const handleCampaignPress = useCallback(
    (campaign: Campaign) => navigation.navigate('CampaignDetail', { campaign }),
    [navigation],
  );

  if (loading) {
    return (
      <View style={styles.centred}>
        <ActivityIndicator size="large" color={colours.brand} />
        <Text style={styles.loadingText}>{HOME_TEXTS.loading}</Text>
      </View>
    );
  }

  return (
    <View style={styles.root}>
      <View style={styles.greetingBand}>
        <Text style={styles.greeting} role="heading">
          {greeting(user)}
        </Text>
        <Text style={styles.countLine}>{campaignCountLine(campaigns.length)}</Text>
      </View>
      <FlatList
        data={campaigns}
        keyExtractor={campaignKey}
        renderItem={({ item }) => <CampaignCard campaign={item} onPress={handleCampaignPress} />}
        contentContainerStyle={[styles.list, campaigns.length === 0 && styles.emptyList]}
        refreshControl={brandRefreshControl(refreshing, handleRefresh)}
        ListEmptyComponent={
          <View style={styles.empty}>
            <Text style={styles.emptyIcon}>📋</Text>
            <Text style={styles.emptyTitle}>{HOME_TEXTS.emptyTitle}</Text>
            <Text style={styles.emptyMessage}>{HOME_TEXTS.emptyMessage}</Text>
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
  headerButton: { paddingHorizontal: 12, paddingVertical: 4 },
  headerButtonText: { color: colours.white, fontSize: 15, fontWeight: '700' },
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
