import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { colours } from '../../ui/colours';
import { LINE_COLOURS, type InlineLine } from './figures';
import { TOUCH_TARGET } from '../../ui/touchTarget';

export function Section({
  title,
  extra,
  children,
}: {
  title: string;
  extra?: string;
  children: ReactNode;
}) {
  return (
    <View style={styles.section}>
      <Text style={styles.sectionTitle} accessibilityRole="header">
        {title}
        {extra ? <Text style={styles.sectionExtra}>{extra}</Text> : null}
      </Text>
      {children}
    </View>
  );
}

export function FieldLabel({ text }: { text: string }) {
  return <Text style={styles.label}>{text}</Text>;
}

/**
 * A field's inline line. `reserve` keeps a line's room while there is none, so that the
 * check line appearing when a field is left does not move what the installer taps next.
 */
export function LineText({
  line,
  reserve = false,
}: {
  line: InlineLine | null;
  reserve?: boolean;
}) {
  if (!line) return reserve ? <View style={styles.reserved} /> : null;
  return <Text style={[styles.line, { color: LINE_COLOURS[line.colour] }]}>{line.text}</Text>;
}

export const formStyles = StyleSheet.create({
  input: {
    minHeight: TOUCH_TARGET,
    borderWidth: 1.5,
    borderColor: colours.border,
    borderRadius: 10,
    paddingHorizontal: 14,
    paddingVertical: 12,
    fontSize: 16,
    color: colours.text,
    backgroundColor: colours.white,
  },
  panel: {
    borderWidth: 1.5,
    borderColor: '#BFDBFE',
    backgroundColor: '#EFF6FF',
    borderRadius: 10,
    padding: 12,
  },
  panelText: { fontSize: 16, fontWeight: '700', color: colours.text },
  panelNote: { fontSize: 12, color: colours.textMuted, marginTop: 2 },
});

const styles = StyleSheet.create({
  section: {
    backgroundColor: colours.card,
    borderRadius: 12,
    padding: 16,
    marginHorizontal: 16,
    marginBottom: 12,
  },
  sectionTitle: { fontSize: 17, fontWeight: '700', color: colours.text, marginBottom: 12 },
  sectionExtra: { fontSize: 13, fontWeight: '600', color: colours.textMuted },
  label: {
    fontSize: 14,
    fontWeight: '600',
    color: colours.textSoft,
    marginBottom: 6,
    marginTop: 4,
  },
  line: { fontSize: 13, lineHeight: 18, marginTop: 6, marginBottom: 4 },
  reserved: { height: 18, marginTop: 6, marginBottom: 4 },
});
