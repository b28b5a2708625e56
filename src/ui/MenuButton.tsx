import { Pressable, StyleSheet, Text } from 'react-native';

import { colours } from './colours';

/** The header's "☰", which opens the side drawer. */
export function MenuButton({ onPress }: { onPress: () => void }) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel="Open menu"
      hitSlop={8}
      style={styles.button}
    >
      <Text style={styles.icon}>☰</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: { marginHorizontal: 12 },
  icon: { color: colours.white, fontSize: 22, fontWeight: '700' },
});
