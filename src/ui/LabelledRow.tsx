import { StyleSheet, Text, View } from 'react-native';

import { EM_DASH } from '../format';
import { colours } from './colours';

/**
 * A label at the left and its value at the right; a missing value shows "—". When the two do
 * not fit on one line (large text), the value goes under the label, still at the right.
 */
export function LabelledRow({ label, value }: { label: string; value?: string | number | null }) {
  const shown = value === undefined || value === null || value === '' ? EM_DASH : String(value);
  return (
    <View style={styles.row}>
      <Text style={styles.label}>{label}</Text>
      <Text style={styles.value}>{shown}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'space-between',
    paddingVertical: 10,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colours.border,
    columnGap: 12,
  },
  label: { fontSize: 14, color: colours.textMuted, flexShrink: 1 },
  value: {
    fontSize: 14,
    color: colours.text,
    fontWeight: '600',
    flexGrow: 1,
    flexShrink: 1,
    textAlign: 'right',
  },
});
