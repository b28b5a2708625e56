import { StyleSheet, Text, View } from 'react-native';

import { colours } from './colours';

/** A small pill of text on a colour. */
export function Badge({
  text,
  background,
  colour = colours.white,
}: {
  text: string;
  background: string;
  colour?: string;
}) {
  return (
    <View style={[styles.badge, { backgroundColor: background }]}>
      <Text style={[styles.text, { color: colour }]}>{text}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  badge: { borderRadius: 999, paddingHorizontal: 10, paddingVertical: 3, alignSelf: 'flex-start' },
  text: { fontSize: 11, fontWeight: '700', letterSpacing: 0.4 },
});
