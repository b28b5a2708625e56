import { StyleSheet, Text, View } from 'react-native';

import { colours } from './colours';

/** The round badge with a card's place in its list, 1 for the first. */
export function PositionBadge({ position }: { position: number }) {
  return (
    <View style={styles.badge}>
      <Text style={styles.text}>{position}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  badge: {
    width: 30,
    height: 30,
    borderRadius: 15,
    backgroundColor: colours.brand,
    alignItems: 'center',
    justifyContent: 'center',
  },
  text: { color: colours.white, fontWeight: '700', fontSize: 13 },
});
