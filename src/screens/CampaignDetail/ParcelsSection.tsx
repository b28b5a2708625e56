import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { Parcel } from '../../api/types';
import {
  EM_DASH,
  SEPARATOR,
  fieldText,
  formatAmountGrouped,
  formatShortDate,
  presentText,
  quantityText,
} from '../../format';
import { useLanguage, useTranslation } from '../../i18n';
import { PositionBadge } from '../../ui/PositionBadge';
import { colours } from '../../ui/colours';
import { totalUnitsReceived, type UnitWords } from './figures';
import { FIGURE_GREEN } from './EarningsCard';
import { idKey } from '../../ui/listKey';

function ParcelCard({
  parcel,
  position,
  units,
  onPress,
}: {
  parcel: Parcel;
  position: number;
  units: UnitWords;
  onPress: (parcel: Parcel, index: number) => void;
}) {
  const { t } = useTranslation();
  const { language } = useLanguage();
  const number = fieldText(parcel.parcel_number);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={t('detail.parcel', { number })}
      onPress={() => onPress(parcel, position - 1)}
      style={({ pressed }) => [styles.parcel, pressed && styles.pressed]}
    >
      <View style={styles.parcelTop}>
        <PositionBadge position={position} />
        <View style={styles.middle}>
          <Text style={styles.parcelNumber}>{number}</Text>
          <Text style={styles.muted}>
            {t('detail.parcelQuantity', {
              quantity: quantityText(parcel.quantity),
              units: units.manyLower,
            }) +
              SEPARATOR +
              formatAmountGrouped(parcel.cost)}
          </Text>
        </View>
        <Text style={styles.chevron}>›</Text>
      </View>
      <View style={styles.parcelValues}>
        <View style={styles.middle}>
          <Text style={styles.caption}>{t('detail.date')}</Text>
          <Text style={styles.value}>
            {formatShortDate(presentText(parcel.date), language) || EM_DASH}
          </Text>
        </View>
        <View style={styles.middle}>
          <Text style={styles.caption}>{t('detail.transport')}</Text>
          <Text style={styles.value} numberOfLines={1}>
            {presentText(parcel.transport_name) ?? EM_DASH}
          </Text>
        </View>
      </View>
    </Pressable>
  );
}

/** The hoods or vinyls sent to the installer: the totals, then one card a parcel. */
export function ParcelsSection({
  units,
  parcels,
  onParcelPress,
}: {
  units: UnitWords;
  parcels: Parcel[];
  onParcelPress: (parcel: Parcel, index: number) => void;
}) {
  const { t } = useTranslation();
  if (parcels.length === 0) return null;
  return (
    <View>
      <View style={styles.received}>
        <Text style={styles.receivedTitle}>{t('detail.unitsReceived', { units: units.many })}</Text>
        <View style={styles.receivedFigures}>
          <View style={styles.receivedFigure}>
            <Text style={styles.receivedValue}>{totalUnitsReceived(parcels)}</Text>
            <Text style={styles.receivedCaption}>
              {t('detail.totalUnits', { units: units.many })}
            </Text>
          </View>
          <View style={styles.divider} />
          <View style={styles.receivedFigure}>
            <Text style={styles.receivedValue}>{parcels.length}</Text>
            <Text style={styles.receivedCaption}>{t('detail.parcels')}</Text>
          </View>
        </View>
      </View>
      <Text style={styles.sectionTitle}>{t('detail.parcelDetails')}</Text>
      {parcels.map((parcel, index) => (
        <ParcelCard
          key={idKey(parcel.id, index)}
          parcel={parcel}
          position={index + 1}
          units={units}
          onPress={onParcelPress}
        />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  middle: { flex: 1 },
  muted: { fontSize: 13, color: colours.textMuted },
  received: {
    backgroundColor: colours.brand,
    borderRadius: 12,
    marginHorizontal: 16,
    marginBottom: 12,
    padding: 14,
  },
  receivedTitle: { color: colours.white, fontSize: 16, fontWeight: '700' },
  receivedFigures: { flexDirection: 'row', marginTop: 10 },
  receivedFigure: { flex: 1, alignItems: 'center' },
  receivedValue: { fontSize: 22, fontWeight: '700', color: FIGURE_GREEN },
  receivedCaption: { fontSize: 12, color: '#C7D2FE', marginTop: 2 },
  divider: { width: 1, backgroundColor: 'rgba(255,255,255,0.25)' },
  sectionTitle: {
    fontSize: 16,
    fontWeight: '700',
    color: colours.text,
    marginHorizontal: 16,
    marginBottom: 8,
  },
  parcel: {
    backgroundColor: colours.card,
    borderRadius: 12,
    padding: 14,
    marginHorizontal: 16,
    marginBottom: 10,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: colours.border,
  },
  pressed: { backgroundColor: colours.pressed },
  parcelTop: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  parcelNumber: { fontSize: 15, fontWeight: '700', color: colours.text },
  chevron: { fontSize: 24, color: colours.textMuted },
  parcelValues: { flexDirection: 'row', marginTop: 10, gap: 12 },
  caption: { fontSize: 12, color: colours.textMuted },
  value: { fontSize: 14, fontWeight: '600', color: colours.text, marginTop: 2 },
});
