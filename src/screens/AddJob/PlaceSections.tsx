import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { assignedCities } from '../../jobs/draft';
import { areaOptions, cityName, sameId } from '../../jobs/formSetup';
import type { FormState } from '../../jobs/formState';
import type { JobForm } from '../../jobs/jobForm';
import { colours } from '../../ui/colours';
import { assignedCityLabel } from './figures';
import { FieldLabel, formStyles, Section } from './FormControls';
import { TOUCH_TARGET } from '../../ui/touchTarget';
import { useShownLanguage } from '../../jobs/shownLanguage';

const PHONE_MAX_LENGTH = 10;
const OPEN_ARROW = '▲';
const CLOSED_ARROW = '▼';
const TICK = '✓';

/** The assigned city as a panel, or a chip per city the installer may choose. */
export function AddJobCitySection({ form, state }: { form: JobForm; state: FormState }) {
  const { setup } = form;
  const { t, language } = useShownLanguage();
  const stale = state.staleCityName;
  if (setup.assignedCityId !== null && stale === null) {
    return (
      <Section title={t('form.city')}>
        <View style={formStyles.panel}>
          <Text style={formStyles.panelText}>📍 {assignedCityLabel(setup, language)}</Text>
          <Text style={formStyles.panelNote}>{t('form.assignedCity')}</Text>
        </View>
      </Section>
    );
  }
  return (
    <Section title={t('form.cityRequired')}>
      {/* Above the choice that a kept job must make again. */}
      {stale !== null && (
        <Text style={styles.stale}>
          {t('form.cityGone', { name: stale || t('form.earlierCity') })}
        </Text>
      )}
      <View style={styles.chips}>
        {(stale !== null ? assignedCities(setup) : setup.selectableCities).map((city, index) => {
          const selected =
            state.selectedCityId !== null && sameId(city.city_id, state.selectedCityId);
          const name = cityName(city);
          return (
            <Pressable
              key={`${index}-${String(city.city_id)}`}
              accessibilityRole="button"
              accessibilityLabel={name}
              accessibilityState={{ selected }}
              onPress={() => city.city_id !== undefined && form.handleCitySelect(city.city_id)}
              style={[styles.chip, selected && styles.chipSelected]}
            >
              <Text style={[styles.chipText, selected && styles.chipTextSelected]}>{name}</Text>
            </Pressable>
          );
        })}
      </View>
      {state.selectedCityId === null && stale === null && (
        <Text style={styles.cityMissing}>{t('form.selectCity')}</Text>
      )}
    </Section>
  );
}

/** The driver's name and number, and the place: the one area, a list of areas, or free text. */
export function AddJobDriverSection({ form, state }: { form: JobForm; state: FormState }) {
  const { isVinyl } = form.setup;
  const { t } = useShownLanguage();
  return (
    <Section title={isVinyl ? t('form.driverOptional') : t('form.driver')}>
      <FieldLabel text={isVinyl ? t('form.driverName') : t('form.driverNameRequired')} />
      <TextInput
        accessibilityLabel={t('form.driverName')}
        style={formStyles.input}
        value={state.driverName}
        onChangeText={form.handleDriverNameChange}
        placeholder={
          isVinyl ? t('form.driverNamePlaceholderOptional') : t('form.driverNamePlaceholder')
        }
        placeholderTextColor={colours.placeholder}
      />
      <FieldLabel text={isVinyl ? t('form.phone') : t('form.phoneRequired')} />
      <TextInput
        accessibilityLabel={t('form.phone')}
        style={formStyles.input}
        value={state.driverPhone}
        onChangeText={form.handleDriverPhoneChange}
        placeholder={isVinyl ? t('form.phonePlaceholderOptional') : t('form.phonePlaceholder')}
        placeholderTextColor={colours.placeholder}
        keyboardType="phone-pad"
        maxLength={PHONE_MAX_LENGTH}
      />
      <FieldLabel text={t('form.location')} />
      {state.staleAreaName !== null && (
        <Text style={styles.stale}>{t('form.areaGone', { name: state.staleAreaName })}</Text>
      )}
      <AreaChoice form={form} state={state} />
    </Section>
  );
}

function AreaChoice({ form, state }: { form: JobForm; state: FormState }) {
  const { t } = useShownLanguage();
  const areas = areaOptions(form.setup, state.selectedCityId);
  if (areas.length === 1) {
    return (
      <View style={formStyles.panel}>
        <Text style={formStyles.panelText}>📍 {areas[0]}</Text>
        <Text style={formStyles.panelNote}>{t('form.assignedArea')}</Text>
      </View>
    );
  }
  if (areas.length === 0) {
    return (
      <TextInput
        accessibilityLabel={t('form.location')}
        style={[formStyles.input, styles.multiline]}
        value={state.manualLocation}
        onChangeText={form.handleLocationChange}
        placeholder={t('form.locationPlaceholder')}
        placeholderTextColor={colours.placeholder}
        multiline
      />
    );
  }
  const chosen = state.selectedArea !== '';
  return (
    <View>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={t('form.area')}
        accessibilityState={{ expanded: state.areaListOpen }}
        onPress={form.toggleAreaList}
        style={[formStyles.input, styles.dropdown]}
      >
        <Text style={[styles.dropdownText, !chosen && styles.dropdownPlaceholder]}>
          {chosen ? state.selectedArea : t('form.selectArea')}
        </Text>
        <Text style={styles.dropdownArrow}>{state.areaListOpen ? OPEN_ARROW : CLOSED_ARROW}</Text>
      </Pressable>
      {state.areaListOpen && (
        <View style={styles.areaList}>
          {areas.map((area, index) => {
            const selected = area === state.selectedArea;
            return (
              <Pressable
                key={`${index}-${area}`}
                accessibilityRole="button"
                accessibilityLabel={area}
                accessibilityState={{ selected }}
                onPress={() => form.handleAreaSelect(area)}
                style={[styles.areaItem, selected && styles.areaItemSelected]}
              >
                <Text style={[styles.areaText, selected && styles.areaTextSelected]}>{area}</Text>
                {selected && <Text style={styles.areaTextSelected}>{TICK}</Text>}
              </Pressable>
            );
          })}
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  chip: {
    borderWidth: 1.5,
    borderColor: colours.border,
    borderRadius: 999,
    minHeight: TOUCH_TARGET,
    justifyContent: 'center',
    paddingHorizontal: 16,
    paddingVertical: 8,
    backgroundColor: colours.white,
  },
  chipSelected: { borderColor: colours.brand, backgroundColor: colours.brand },
  chipText: { fontSize: 14, fontWeight: '600', color: colours.textSoft },
  chipTextSelected: { color: colours.white },
  cityMissing: { color: colours.danger, fontSize: 13, marginTop: 8 },
  stale: { color: colours.danger, fontSize: 13, marginBottom: 8 },
  multiline: { minHeight: 72, textAlignVertical: 'top' },
  dropdown: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  dropdownText: { fontSize: 16, color: colours.text, flex: 1 },
  dropdownPlaceholder: { color: colours.placeholder },
  dropdownArrow: { fontSize: 12, color: colours.textMuted, marginLeft: 8 },
  areaList: {
    borderWidth: 1,
    borderColor: colours.border,
    borderRadius: 10,
    marginTop: 6,
    overflow: 'hidden',
  },
  areaItem: {
    minHeight: TOUCH_TARGET,
    alignItems: 'center',
    flexDirection: 'row',
    justifyContent: 'space-between',
    paddingHorizontal: 14,
    paddingVertical: 12,
    backgroundColor: colours.white,
  },
  areaItemSelected: { backgroundColor: '#EFF6FF' },
  areaText: { fontSize: 15, color: colours.text },
  areaTextSelected: { color: colours.brand, fontWeight: '700' },
});
