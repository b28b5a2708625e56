import { Pressable, StyleSheet, Text } from 'react-native';

import { colours } from './colours';

/** A white glyph in the header, such as "☰" or "↻", named for screen readers by `label`. */
export function HeaderGlyphButton({
  glyph,
  label,
  onPress,
}: {
  glyph: string;
  label: string;
  onPress: () => void;
}) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      hitSlop={8}
      style={styles.button}
    >
      <Text style={styles.glyph}>{glyph}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: { marginHorizontal: 12 },
  glyph: { color: colours.white, fontSize: 22, fontWeight: '700' },
});
