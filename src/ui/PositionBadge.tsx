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
  // A round badge that grows with its figure (a long one, or a large system font).
  badge: {
    minWidth: 30,
    minHeight: 30,
    paddingHorizontal: 4,
    borderRadius: 15,
    backgroundColor: colours.brand,
    alignItems: 'center',
    justifyContent: 'center',
  },
  text: { color: colours.white, fontWeight: '700', fontSize: 13 },
});
