import { ScrollView, StyleSheet, Text, View, Pressable } from 'react-native';

import type { Campaign } from '../../api/types';
import type { HomeScreenProps } from '../../app/routes';
import { Button } from '../../ui/Button';
import { colours } from '../../ui/colours';
import { TOUCH_TARGET } from '../../ui/touchTarget';
import { useShownLanguage } from '../../jobs/shownLanguage';

export default function JobSuccessScreen({
  route,
  navigation,
  campaign,
}: HomeScreenProps<'JobSuccess'> & { campaign: Campaign | undefined }) {
  const { t } = useShownLanguage();
  const { campaignId } = route.params;
  const name = typeof campaign?.name === 'string' ? campaign.name : '';

  // Push: a new verification screen even though one may be lower in the stack, so the
  // earlier one and its form are never reused.
  const handleAddAnother = () => navigation.push('RickshawVerify', { campaignId });
  // Both screens are already beneath: `pop` makes the navigator return to them, closing
  // every screen above, instead of opening another copy on top.
  const handleViewJobs = () => navigation.navigate('CampaignDetail', { campaignId }, { pop: true });
  const handleBackToCampaigns = () => navigation.navigate('HomeScreen', undefined, { pop: true });

  return (
    <ScrollView style={styles.root} contentContainerStyle={styles.content}>
      <View style={styles.badge}>
        {/* A mark in a box of fixed size: it keeps its size at a large system font. */}
        <Text maxFontSizeMultiplier={1} style={styles.badgeIcon}>
          ✅
        </Text>
      </View>
      <Text style={styles.title} accessibilityRole="header">
        {t('success.title')}
      </Text>
      <Text style={styles.text}>{t('success.text')}</Text>
      <View style={styles.campaignBox}>
        <Text style={styles.campaignLabel}>{t('job.campaign')}</Text>
        <Text style={styles.campaignName}>{name}</Text>
      </View>
      <Button title={t('success.addAnother')} onPress={handleAddAnother} style={styles.button} />
      <Button
        title={t('success.viewJobs')}
        variant="outline"
        onPress={handleViewJobs}
        style={styles.button}
      />
      <Pressable
        accessibilityRole="link"
        accessibilityLabel={t('success.back')}
        onPress={handleBackToCampaigns}
        style={styles.link}
      >
        <Text style={styles.linkText}>{t('success.back')}</Text>
      </Pressable>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colours.background },
  content: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  badge: {
    width: 96,
    height: 96,
    borderRadius: 48,
    backgroundColor: colours.successSoft,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: 20,
  },
  badgeIcon: { fontSize: 44 },
  title: { fontSize: 26, fontWeight: '800', color: colours.text, marginBottom: 10 },
  text: {
    fontSize: 15,
    color: colours.textSoft,
    textAlign: 'center',
    lineHeight: 22,
    marginBottom: 20,
  },
  campaignBox: {
    alignSelf: 'stretch',
    backgroundColor: colours.card,
    borderRadius: 12,
    padding: 14,
    alignItems: 'center',
    marginBottom: 24,
  },
  campaignLabel: { fontSize: 11, fontWeight: '700', color: colours.textMuted, letterSpacing: 1 },
  campaignName: { fontSize: 17, fontWeight: '700', color: colours.text, marginTop: 4 },
  button: { alignSelf: 'stretch', marginBottom: 12 },
  link: { minHeight: TOUCH_TARGET, justifyContent: 'center', alignSelf: 'center' },
  linkText: { color: colours.brand, fontSize: 15, fontWeight: '600' },
});
