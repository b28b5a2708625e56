import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { Campaign } from '../../api/types';
import { waitingText } from '../../jobs/jobLines';
import { Badge } from '../../ui/Badge';
import { cardStyles } from '../../ui/Card';
import { colours } from '../../ui/colours';
import { useLanguage, useTranslation } from '../../i18n';
import { campaignCardTexts } from './figures';

/** The press-in as the finger lands, as on phones: the web build holds it back 50 ms. */
const PRESS_IN_AT_ONCE: object = { delayPressIn: 0 };

interface CampaignCardProps {
  campaign: Campaign;
  /** The campaign's jobs on the device waiting to be sent. */
  waiting: number;
  /** As the finger lands on the card, before it is known to be a tap. */
  onPressIn: (campaign: Campaign) => void;
  /**
   * Comes after `onPressIn`, once the touch has proved to be a press. A touch that turns into a
   * scroll gives the first call without this one, so `onPressIn` must not do anything that relies
   * on the detail opening.
   */
  onPress: (campaign: Campaign) => void;
}

/**
 * One campaign of the list; a tap anywhere opens its detail. Named by all it shows, its
 * "Tap to view & add jobs" included.
 */
export const CampaignCard = memo(function CampaignCard({
  campaign,
  waiting,
  onPressIn,
  onPress,
}: CampaignCardProps) {
  const { t } = useTranslation();
  const { language } = useLanguage();
  const texts = campaignCardTexts(campaign, language);
  const waitingLine = waitingText(waiting, language);
  return (
    <Pressable
      accessibilityRole="button"
      {...PRESS_IN_AT_ONCE}
      onPressIn={() => onPressIn(campaign)}
      onPress={() => onPress(campaign)}
      style={({ pressed }) => [cardStyles.card, pressed && styles.pressed]}
    >
      <View style={styles.top}>
        <Text style={styles.name}>{texts.name}</Text>
        <Badge text={texts.badge} background={texts.badgeColour} />
      </View>
      <View style={styles.values}>
        <View style={styles.value}>
          <Text style={styles.label}>{t('home.city')}</Text>
          <Text style={styles.valueText}>{texts.cities}</Text>
        </View>
        <View style={styles.value}>
          <Text style={styles.label}>{t('home.hoods')}</Text>
          <Text style={styles.valueText}>{texts.hoods}</Text>
        </View>
      </View>
      {texts.dateLine !== undefined ? <Text style={styles.dates}>{texts.dateLine}</Text> : null}
      {waitingLine ? <Text style={styles.waiting}>{waitingLine}</Text> : null}
      <Text style={styles.footer}>{t('home.cardFooter')}</Text>
    </Pressable>
  );
});

const styles = StyleSheet.create({
  pressed: { backgroundColor: colours.pressed },
  // At large text the badge drops beneath the name rather than past the card's edge.
  top: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'flex-start', gap: 10 },
  name: {
    flexGrow: 1,
    flexShrink: 1,
    flexBasis: 140,
    fontSize: 17,
    fontWeight: '700',
    color: colours.text,
  },
  values: { flexDirection: 'row', marginTop: 12, gap: 12 },
  value: { flex: 1 },
  label: { fontSize: 12, color: colours.textMuted },
  valueText: { fontSize: 15, fontWeight: '600', color: colours.text, marginTop: 2 },
  dates: { fontSize: 13, color: colours.textSoft, marginTop: 10 },
  waiting: { fontSize: 13, color: '#92400E', fontWeight: '600', marginTop: 10 },
  footer: { fontSize: 13, color: colours.brand, fontWeight: '600', marginTop: 12 },
});
