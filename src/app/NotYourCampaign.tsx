import { StackActions, useNavigation } from '@react-navigation/native';
import { StyleSheet, Text, View } from 'react-native';

import { useTranslation } from '../i18n';
import { Button } from '../ui/Button';
import { colours } from '../ui/colours';

/** In place of a campaign's screen when the back-end does not count the campaign as this installer's. */
export function NotYourCampaign() {
  const { t } = useTranslation();
  const navigation = useNavigation();
  return (
    <View style={styles.root}>
      <Text style={styles.message} accessibilityRole="alert">
        {t('app.notYourCampaign')}
      </Text>
      <Button
        title={t('app.backToCampaigns')}
        style={styles.button}
        onPress={() => navigation.dispatch(StackActions.popToTop())}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  root: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 32,
    backgroundColor: colours.background,
  },
  message: { fontSize: 16, color: colours.text, textAlign: 'center', lineHeight: 22 },
  button: { marginTop: 20, alignSelf: 'stretch' },
});
