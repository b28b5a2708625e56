import { StackActions, useNavigation } from '@react-navigation/native';
import { StyleSheet, Text, View } from 'react-native';

import { Button } from '../ui/Button';
import { colours } from '../ui/colours';

export const NOT_YOUR_CAMPAIGN = {
  message: 'This campaign is not among your campaigns.',
  back: 'My Campaigns',
} as const;

/** In place of a campaign's screen when the back-end does not count the campaign as this installer's. */
export function NotYourCampaign() {
  const navigation = useNavigation();
  return (
    <View style={styles.root}>
      <Text style={styles.message} accessibilityRole="alert">
        {NOT_YOUR_CAMPAIGN.message}
      </Text>
      <Button
        title={NOT_YOUR_CAMPAIGN.back}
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
