import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { serialTarget, unitIn } from '../../jobs/formSetup';
import type { FormState } from '../../jobs/formState';
import type { JobForm } from '../../jobs/jobForm';
import { colours, FIELD_TONES } from '../../ui/colours';
import { rickshawLine, rickshawTone, serialLine, serialTone } from './figures';
import { FieldLabel, formStyles, LineText, Section } from './FormControls';
import { TOUCH_TARGET } from '../../ui/touchTarget';
import { useShownLanguage } from '../../jobs/shownLanguage';

const SERIAL_MAX_LENGTH = 6;

/** The serial (typed or scanned) and the rickshaw number, each with its check line. */
export function AddJobDetailsSection({ form, state }: { form: JobForm; state: FormState }) {
  const { setup } = form;
  const { t, language } = useShownLanguage();
  const unit = unitIn(setup, language);
  const target = serialTarget(setup, state.selectedCityId);
  const serialFieldTone = serialTone(state.srNoStatus);
  const rickshawFieldTone = rickshawTone(state.rickshawStatus);

  return (
    <Section title={t('form.details', { unit })}>
      <FieldLabel text={t('form.serialLabel', { unit })} />
      {state.srNoLocked ? (
        <View style={styles.lockedPanel}>
          <Text style={styles.lockedIcon}>📷</Text>
          <Text style={styles.lockedSerial}>{t('form.lockedSerial', { serial: state.srNo })}</Text>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={t('form.rescan')}
            onPress={form.handleRescan}
            style={styles.rescan}
          >
            <Text style={styles.rescanText}>{t('form.rescan')}</Text>
          </Pressable>
        </View>
      ) : (
        <View style={styles.serialRow}>
          <TextInput
            accessibilityLabel={t('form.serial')}
            style={[
              formStyles.input,
              styles.serialInput,
              serialFieldTone !== 'plain' && FIELD_TONES[serialFieldTone],
            ]}
            value={state.srNo}
            onChangeText={form.handleSrNoChange}
            onBlur={form.handleSrNoBlur}
            placeholder={t('form.serialPlaceholder')}
            placeholderTextColor={colours.placeholder}
            keyboardType="numeric"
            maxLength={SERIAL_MAX_LENGTH}
          />
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={t('form.scan')}
            onPress={form.openQrScanner}
            style={styles.scanButton}
          >
            <Text style={styles.scanIcon}>📷</Text>
            <Text style={styles.scanText}>{t('form.scan')}</Text>
          </Pressable>
        </View>
      )}
      <LineText line={serialLine(state, target, language)} reserve />

      <FieldLabel text={setup.isVinyl ? t('form.rickshawOptional') : t('form.rickshawRequired')} />
      <TextInput
        accessibilityLabel={t('form.rickshaw')}
        style={[formStyles.input, rickshawFieldTone !== 'plain' && FIELD_TONES[rickshawFieldTone]]}
        value={state.rickshawNumber}
        onChangeText={form.handleRickshawChange}
        onBlur={form.handleRickshawBlur}
        placeholder={t('form.rickshawPlaceholder')}
        placeholderTextColor={colours.placeholder}
        autoCapitalize="characters"
        autoCorrect={false}
      />
      <LineText line={rickshawLine(state, language)} reserve />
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
