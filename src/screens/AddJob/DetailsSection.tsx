import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { serialTarget } from '../../jobs/formSetup';
import type { FormState } from '../../jobs/formState';
import type { JobForm } from '../../jobs/jobForm';
import { colours, FIELD_TONES } from '../../ui/colours';
import { rickshawLine, rickshawTone, serialLine, serialTone } from './figures';
import { FieldLabel, formStyles, LineText, Section } from './FormControls';
import { TOUCH_TARGET } from '../../ui/touchTarget';

const SERIAL_MAX_LENGTH = 6;

/** The serial (typed or scanned) and the rickshaw number, each with its check line. */
export function AddJobDetailsSection({ form, state }: { form: JobForm; state: FormState }) {
  const { setup } = form;
  const target = serialTarget(setup, state.selectedCityId);
  const serialFieldTone = serialTone(state.srNoStatus);
  const rickshawFieldTone = rickshawTone(state.rickshawStatus);

  return (
    <Section title={`${setup.unit} Details`}>
      <FieldLabel text={`Sr No (${setup.unit} Serial Number) *`} />
      {state.srNoLocked ? (
        <View style={styles.lockedPanel}>
          <Text style={styles.lockedIcon}>📷</Text>
          <Text style={styles.lockedSerial}>Hood #{state.srNo}</Text>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="✕ Rescan"
            onPress={form.handleRescan}
            style={styles.rescan}
          >
            <Text style={styles.rescanText}>✕ Rescan</Text>
          </Pressable>
        </View>
      ) : (
        <View style={styles.serialRow}>
          <TextInput
            accessibilityLabel="Sr No"
            style={[
              formStyles.input,
              styles.serialInput,
              serialFieldTone !== 'plain' && FIELD_TONES[serialFieldTone],
            ]}
            value={state.srNo}
            onChangeText={form.handleSrNoChange}
            onBlur={form.handleSrNoBlur}
            placeholder="e.g. 42"
            placeholderTextColor={colours.placeholder}
            keyboardType="numeric"
            maxLength={SERIAL_MAX_LENGTH}
          />
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Scan QR"
            onPress={form.openQrScanner}
            style={styles.scanButton}
          >
            <Text style={styles.scanIcon}>📷</Text>
            <Text style={styles.scanText}>Scan QR</Text>
          </Pressable>
        </View>
      )}
      <LineText line={serialLine(state, target)} reserve />

      <FieldLabel text={setup.isVinyl ? 'Rickshaw Number (Optional)' : 'Rickshaw Number *'} />
      <TextInput
        accessibilityLabel="Rickshaw Number"
        style={[formStyles.input, rickshawFieldTone !== 'plain' && FIELD_TONES[rickshawFieldTone]]}
        value={state.rickshawNumber}
        onChangeText={form.handleRickshawChange}
        onBlur={form.handleRickshawBlur}
        placeholder="e.g. GJ01AB1234"
        placeholderTextColor={colours.placeholder}
        autoCapitalize="characters"
        autoCorrect={false}
      />
      <LineText line={rickshawLine(state)} reserve />
    </Section>
  );
}

const styles = StyleSheet.create({
  // At large text the button goes under the field rather than past the card's edge.
  serialRow: { flexDirection: 'row', flexWrap: 'wrap', gap: 10 },
  serialInput: { flexGrow: 1, flexShrink: 1, flexBasis: 160 },
  scanButton: {
    minHeight: TOUCH_TARGET,
    minWidth: TOUCH_TARGET,
    backgroundColor: colours.brand,
    borderRadius: 10,
    paddingHorizontal: 14,
    alignItems: 'center',
    justifyContent: 'center',
  },
  scanIcon: { fontSize: 18 },
  scanText: { color: colours.white, fontSize: 12, fontWeight: '700' },
  lockedPanel: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    borderWidth: 1.5,
    borderColor: '#6366F1',
    backgroundColor: '#EEF2FF',
    borderRadius: 10,
    padding: 12,
  },
  lockedIcon: { fontSize: 18 },
  lockedSerial: { flex: 1, fontSize: 17, fontWeight: '700', color: colours.text },
  rescan: {
    backgroundColor: colours.white,
    borderWidth: 1,
    borderColor: '#6366F1',
    borderRadius: 8,
    minHeight: TOUCH_TARGET,
    justifyContent: 'center',
    paddingHorizontal: 10,
    paddingVertical: 6,
  },
  rescanText: { color: '#4F46E5', fontSize: 13, fontWeight: '700' },
});
