import { StyleSheet, Text, View } from 'react-native';

import { useTranslation } from '../i18n';
import { colours } from './colours';

/** The band at the top of the job screens: "CAMPAIGN" over the campaign's name. */
export function CampaignBanner({ name }: { name: string | null | undefined }) {
  const { t } = useTranslation();
  return (
    <View style={styles.banner}>
      <Text style={styles.bannerLabel}>{t('job.campaign')}</Text>
      <Text style={styles.bannerName}>{typeof name === 'string' ? name : ''}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  banner: {
    backgroundColor: colours.brand,
    paddingHorizontal: 16,
    paddingVertical: 14,
    marginBottom: 12,
  },
  bannerLabel: { color: '#BFDBFE', fontSize: 11, fontWeight: '700', letterSpacing: 1 },
  bannerName: { color: colours.white, fontSize: 18, fontWeight: '700', marginTop: 2 },
});
