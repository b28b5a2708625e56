import {
  getDrawerStatusFromState,
  type DrawerContentComponentProps,
} from '@react-navigation/drawer';
import { useLanguage, useTranslation } from '../../i18n';
import { Platform, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useLocalJobs } from '../../app/localJobsContext';
import { useAuth } from '../../auth/AuthProvider';
import { waitingCount, waitingText } from '../../jobs/jobLines';
import { colours } from '../../ui/colours';
import { LanguageRow } from '../../ui/LanguageChoice';
import { TARGET_GAP, TOUCH_TARGET } from '../../ui/touchTarget';
import { DRAWER_ENTRIES, appVersionText, avatarLetter, drawerName } from './entries';
import { askLogout, logoutWarning } from '../../ui/logoutQuestion';

/**
 * On the web the closed panel stays in the page, off screen: it is taken out of the
 * accessibility tree and the Tab order (`inert`) until it opens. iOS and Android hide it
 * themselves.
 */
function closedPanelProps(state: DrawerContentComponentProps['state'] | undefined) {
  if (Platform.OS !== 'web' || !state || getDrawerStatusFromState(state) !== 'closed') return {};
  return { 'aria-hidden': true, inert: true } as const;
}

export default function DrawerContent({ navigation, state }: DrawerContentComponentProps) {
  const { t } = useTranslation();
  const { user, logout } = useAuth();
  const insets = useSafeAreaInsets();
  const { jobs } = useLocalJobs();
  const { language } = useLanguage();
  const waiting = waitingText(waitingCount(jobs), language);

  const handleLogout = () => {
    askLogout(() => {
      // Not awaited: a failed sign-out leaves the user signed in, and there is nothing to report.
      logout().catch(() => undefined);
      navigation.closeDrawer();
    }, logoutWarning(jobs));
  };

  return (
    // One scrolling panel: at large text sizes it scrolls as a whole instead of squeezing its
    // entries between the header and the footer.
    <ScrollView
      style={styles.root}
      contentContainerStyle={styles.panel}
      role="navigation"
      {...closedPanelProps(state)}
    >
      <View style={[styles.header, { paddingTop: insets.top + 24 }]}>
        <View style={styles.avatar} role="img" accessibilityLabel={t('drawer.avatar')}>
          {/* A mark in a box of fixed size: it keeps its size at a large system font. */}
          <Text maxFontSizeMultiplier={1} style={styles.avatarLetter}>
            {avatarLetter(user)}
          </Text>
        </View>
        <Text style={styles.name}>{drawerName(user)}</Text>
        <Text style={styles.role}>{t('drawer.role')}</Text>
        {waiting ? <Text style={styles.waiting}>{waiting}</Text> : null}
      </View>
      <View style={styles.divider} />

      <View style={styles.menu}>
        {DRAWER_ENTRIES.map((entry) => (
          // Named by the words it shows (its label, then the line under it), so that voice
          // control finds it by what it reads; the pictures are left out of the name.
          <Pressable
            key={entry.route}
            accessibilityRole="button"
            onPress={() => {
              navigation.navigate(entry.route);
              navigation.closeDrawer();
            }}
            style={({ pressed }) => [styles.entry, pressed && styles.entryPressed]}
          >
            <Text style={styles.entryIcon} aria-hidden>
              {entry.icon}
            </Text>
            <View style={styles.entryText}>
              <Text style={styles.entryLabel}>{t(entry.label)}</Text>
              <Text style={styles.entryDescription}>{t(entry.description)}</Text>
            </View>
            <Text style={styles.entryArrow} aria-hidden>
              ›
            </Text>
          </Pressable>
        ))}
        <LanguageRow />
      </View>

      <View style={[styles.footer, { paddingBottom: insets.bottom + 16 }]}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={t('drawer.logout')}
          onPress={handleLogout}
          style={({ pressed }) => [styles.logout, pressed && styles.logoutPressed]}
        >
          <Text style={styles.logoutIcon}>🚪</Text>
          <Text style={styles.logoutText}>{t('drawer.logout')}</Text>
        </Pressable>
        <Text style={styles.version}>{appVersionText()}</Text>
      </View>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colours.white },
  header: { backgroundColor: colours.brand, paddingHorizontal: 16, paddingBottom: 24 },
  avatar: {
    width: 64,
    height: 64,
    borderRadius: 32,
    backgroundColor: colours.white,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: 12,
  },
  avatarLetter: { fontSize: 28, fontWeight: '700', color: colours.brand },
  name: { fontSize: 20, fontWeight: '700', color: colours.white },
  role: { fontSize: 14, color: colours.white, opacity: 0.85, marginTop: 4 },
  waiting: { fontSize: 14, color: colours.white, fontWeight: '700', marginTop: 8 },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: colours.border },
  panel: { flexGrow: 1 },
  menu: { flexGrow: 1, paddingTop: 8, gap: TARGET_GAP },
  // The words go under the icon when the row is too narrow for both (large text).
  entry: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    minHeight: TOUCH_TARGET,
    paddingVertical: 10,
    paddingHorizontal: 16,
    gap: 14,
  },
  entryPressed: { backgroundColor: colours.pressed },
  entryIcon: { fontSize: 22 },
  entryText: { flexGrow: 1, flexShrink: 1, flexBasis: 120 },
  entryLabel: { fontSize: 16, fontWeight: '600', color: colours.text },
  entryDescription: { fontSize: 12, color: colours.textMuted, marginTop: 2 },
  entryArrow: { fontSize: 24, color: colours.textMuted },
  footer: {
    paddingHorizontal: 16,
    paddingTop: 16,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colours.border,
  },
  logout: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    backgroundColor: colours.dangerSoft,
    borderRadius: 10,
    paddingVertical: 12,
    minHeight: TOUCH_TARGET,
  },
  logoutPressed: { opacity: 0.85 },
  logoutIcon: { fontSize: 18 },
  logoutText: { fontSize: 16, fontWeight: '700', color: colours.danger },
  version: { fontSize: 12, color: colours.textMuted, textAlign: 'center', marginTop: 12 },
});
