/*
 * Draws the band with a campaign's city, its count of submitted jobs and the button that adds one.
 * The band keeps no state: its parent passes null for whatever has not loaded, and a dash is shown
 * in its place. The button is exported on its own, so that the empty job list can offer the same
 * one under another title.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { EM_DASH, countNoun } from '../../format';
import { useLanguage, useTranslation } from '../../i18n';
import { colours } from '../../ui/colours';
import { TOUCH_TARGET } from '../../ui/touchTarget';

export function AddJobButton({ title, onPress }: { title: string; onPress: () => void }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={title}
      onPress={onPress}
      style={({ pressed }) => [styles.addJob, pressed && styles.pressed]}
    >
      <Text style={styles.addJobText}>{title}</Text>
    </Pressable>
  );
}

export function HeaderBand({
  cityLabel,
  jobsDone,
  onAddJob,
}: {
  /** null until the campaign or its earnings have loaded. */
  cityLabel: string | null;
  /** null until the jobs have loaded. */
  jobsDone: number | null;
  onAddJob: () => void;
}) {
  const { t } = useTranslation();
  const { language } = useLanguage();
  // Null and 0 differ here: null means the count is unknown and gives a dash with a fixed word,
  // while 0 is a real count and goes through `countNoun`.
  const jobs =
    jobsDone === null
      ? `${EM_DASH} ${t('detail.unknownJobs')}`
      : countNoun(jobsDone, 'job', language);
  // The city has three cases: null gives a dash, an empty label gives the "no city" text through
  // `||`, and any other label is shown as it is, on two lines at most.
  return (
    <View style={styles.band}>
      <View style={styles.bandText}>
        <Text style={styles.bandCity} numberOfLines={2}>
          📍 {cityLabel === null ? EM_DASH : cityLabel || t('detail.noCity')}
        </Text>
        <Text style={styles.bandCount}>{t('detail.submitted', { jobs })}</Text>
      </View>
      <AddJobButton title={t('detail.addJob')} onPress={onAddJob} />
    </View>
  );
}

const styles = StyleSheet.create({
  // At large text the button drops beneath the texts rather than squeezing them.
  band: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    backgroundColor: colours.card,
    paddingHorizontal: 16,
    paddingVertical: 12,
    gap: 12,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colours.border,
  },
  bandText: { flexGrow: 1, flexShrink: 1, flexBasis: 160 },
  bandCity: { fontSize: 15, fontWeight: '600', color: colours.text },
  bandCount: { fontSize: 13, color: colours.textMuted, marginTop: 2 },
  addJob: {
    backgroundColor: colours.brand,
    borderRadius: 8,
    paddingHorizontal: 14,
    paddingVertical: 10,
    minHeight: TOUCH_TARGET,
    justifyContent: 'center',
  },
  addJobText: { color: colours.white, fontSize: 14, fontWeight: '700' },
  pressed: { opacity: 0.85 },
});
