import { StyleSheet, Text, View } from 'react-native';

import type { CacheStatus } from '../api/cacheStatus';
import { formatLoadedTime } from '../format';
import { colours } from './colours';

export const OFFLINE_TEXTS = {
  line: (loadedAt: number) => `Offline · last updated ${formatLoadedTime(loadedAt)}`,
  unavailable: 'No network. This will load when the network is back.',
} as const;

/** The thin grey line under the header while a screen shows what was loaded last. */
export function OfflineLine({ status }: { status: CacheStatus }) {
  if (status.kind !== 'offline') return null;
  return (
    <View style={styles.line} accessibilityRole="text">
      <Text style={styles.lineText}>{OFFLINE_TEXTS.line(status.loadedAt)}</Text>
    </View>
  );
}

/** In place of a screen's content while nothing is kept and the network is down. */
export function NoNetwork() {
  return (
    <View style={styles.none}>
      <Text style={styles.noneIcon}>📡</Text>
      <Text style={styles.noneText}>{OFFLINE_TEXTS.unavailable}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  line: { backgroundColor: colours.greySoft, paddingHorizontal: 16, paddingVertical: 4 },
  lineText: { fontSize: 12, color: colours.textSoft, textAlign: 'center' },
  none: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 32,
    backgroundColor: colours.background,
  },
  noneIcon: { fontSize: 48 },
  noneText: {
    fontSize: 15,
    color: colours.textMuted,
    textAlign: 'center',
    marginTop: 12,
    lineHeight: 22,
  },
});
