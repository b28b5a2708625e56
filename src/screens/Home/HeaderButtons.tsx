import { useQueryClient } from '@tanstack/react-query';
import { useCallback } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { queryKeys } from '../../api/queryKeys';
import { useLocalJobs } from '../../app/localJobsContext';
import { useAuth } from '../../auth/AuthProvider';
import { RefreshButton, needsHeaderRefresh } from '../../ui/RefreshButton';
import { colours } from '../../ui/colours';
import { TARGET_GAP, TOUCH_TARGET } from '../../ui/touchTarget';
import { useTranslation } from '../../i18n';
import { askLogout, logoutWarning } from '../../ui/logoutQuestion';

/**
 * The campaign list's header buttons: "↻" where there is no pull-to-refresh, and "Logout".
 * They are the list screen's options, not set by the screen once drawn: setting them would
 * draw the whole stack a second time before its first frame.
 */
export function HomeHeaderButtons() {
  const { t } = useTranslation();
  const { logout } = useAuth();
  const { jobs } = useLocalJobs();
  const client = useQueryClient();
  const handleLogout = useCallback(() => {
    // A failed sign-out leaves the installer signed in; there is nothing to report.
    askLogout(() => {
      logout().catch(() => undefined);
    }, logoutWarning(jobs));
  }, [logout, jobs]);
  // The list's own load, again: a failure alerts as a pull's does, and the list keeps what it held.
  const refresh = useCallback(() => {
    void client.refetchQueries({ queryKey: queryKeys.campaigns(), exact: true });
  }, [client]);
  return (
    <View style={styles.buttons}>
      {needsHeaderRefresh() ? <RefreshButton onPress={refresh} /> : null}
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={t('app.logout')}
        onPress={handleLogout}
        style={styles.button}
      >
        <Text style={styles.buttonText}>{t('app.logout')}</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  buttons: { flexDirection: 'row', alignItems: 'center' },
  // A thumb's box, half the gap from the "↻" beside it (which keeps the other half).
  button: {
    minWidth: TOUCH_TARGET,
    minHeight: TOUCH_TARGET,
    marginHorizontal: TARGET_GAP / 2,
    paddingHorizontal: 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttonText: { color: colours.white, fontSize: 15, fontWeight: '700' },
});
