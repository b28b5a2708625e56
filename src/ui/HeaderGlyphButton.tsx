import { Pressable, StyleSheet, Text } from 'react-native';

import { colours } from './colours';
import { TARGET_GAP, TOUCH_TARGET } from './touchTarget';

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
      style={styles.button}
    >
      <Text style={styles.glyph}>{glyph}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  // Half the gap a side: two of them side by side are a whole gap apart.
  button: {
    minWidth: TOUCH_TARGET,
    minHeight: TOUCH_TARGET,
    marginHorizontal: TARGET_GAP / 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  glyph: { color: colours.white, fontSize: 22, fontWeight: '700' },
});
