import { StyleSheet, Text, View } from 'react-native';

import type { CacheStatus } from '../api/cacheStatus';
import { useAuth } from '../auth/AuthProvider';
import { formatLoadedTime } from '../format';
import { Button } from './Button';
import { colours } from './colours';

const lastUpdated = (what: string, loadedAt: number | null) =>
  loadedAt === null ? what : `${what} · last updated ${formatLoadedTime(loadedAt)}`;

export const OFFLINE_TEXTS = {
  line: (loadedAt: number) => lastUpdated('Offline', loadedAt),
  refused: (loadedAt: number | null) =>
    loadedAt === null ? 'Could not load' : lastUpdated('Could not refresh', loadedAt),
  signedOut: (loadedAt: number | null) => lastUpdated('Signed out on the server', loadedAt),
  signInAgain: 'Sign In Again',
  unavailable: 'No network. This will load when the network is back.',
} as const;

function lineText(status: CacheStatus): string | null {
  switch (status.kind) {
    case 'offline':
      return OFFLINE_TEXTS.line(status.loadedAt);
    case 'refused':
      return OFFLINE_TEXTS.refused(status.loadedAt);
    case 'signed-out':
      return OFFLINE_TEXTS.signedOut(status.loadedAt);
    default:
      return null;
  }
}

/**
 * The thin grey line under the header while a screen's last load failed: what it shows was
 * loaded at the time named, or not at all. After the back-end no longer knew the sign-in, it
 * offers to sign in again (signing out on this device; local jobs stay).
 */
export function OfflineLine({ status }: { status: CacheStatus }) {
  const text = lineText(status);
  if (text === null) return null;
  return (
    <View style={styles.line} accessibilityRole="text">
      <Text style={styles.lineText}>{text}</Text>
      {status.kind === 'signed-out' ? <SignInAgain /> : null}
    </View>
  );
}

function SignInAgain() {
  const { logout } = useAuth();
  return (
    <Button
      title={OFFLINE_TEXTS.signInAgain}
      variant="outline"
      style={styles.signIn}
      onPress={() => void logout().catch(() => undefined)}
    />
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
  signIn: { alignSelf: 'center', minHeight: 36, marginTop: 4, marginBottom: 2 },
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
