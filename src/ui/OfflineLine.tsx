import { StyleSheet, Text, View } from 'react-native';

import type { CacheStatus } from '../api/cacheStatus';
import { useAuth } from '../auth/AuthProvider';
import { formatLoadedTime } from '../format';
import { DEFAULT_LANGUAGE, isLanguage, textIn, useTranslation, type Language } from '../i18n';
import { Button } from './Button';
import { colours } from './colours';

/** The text of `key`, followed by when what is shown was loaded, when it was. */
function lastUpdated(language: Language, key: string, loadedAt: number | null): string {
  const said = textIn(language, key);
  if (loadedAt === null) return said;
  const time = formatLoadedTime(loadedAt, Date.now(), language);
  return textIn(language, 'app.lastUpdated', { what: said, time });
}

/** The line's text: "Offline · last updated 05:14 pm", in the given language. */
function lineText(status: CacheStatus, language: Language): string | null {
  switch (status.kind) {
    case 'offline':
      return lastUpdated(language, 'app.offline', status.loadedAt);
    case 'refused':
      return status.loadedAt === null
        ? textIn(language, 'app.couldNotLoad')
        : lastUpdated(language, 'app.couldNotRefresh', status.loadedAt);
    case 'signed-out':
      return lastUpdated(language, 'app.signedOut', status.loadedAt);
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
  // The language the texts are shown in; the line is also drawn outside the app's provider.
  const { i18n } = useTranslation();
  const language = isLanguage(i18n.language) ? i18n.language : DEFAULT_LANGUAGE;
  const text = lineText(status, language);
  if (text === null) return null;
  return (
    <View style={styles.line} accessibilityRole="text">
      <Text style={styles.lineText}>{text}</Text>
      {status.kind === 'signed-out' ? <SignInAgain /> : null}
    </View>
  );
}

function SignInAgain() {
  const { t } = useTranslation();
  const { logout } = useAuth();
  return (
    <Button
      title={t('app.signInAgain')}
      variant="outline"
      style={styles.signIn}
      onPress={() => void logout().catch(() => undefined)}
    />
  );
}

/** In place of a screen's content while nothing is kept and the network is down. */
export function NoNetwork() {
  const { t } = useTranslation();
  return (
    <View style={styles.none}>
      <Text style={styles.noneIcon}>📡</Text>
      <Text style={styles.noneText}>{t('app.noNetwork')}</Text>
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
