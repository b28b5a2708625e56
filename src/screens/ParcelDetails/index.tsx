import { useState, type ReactNode } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { useCacheStatus } from '../../api/cacheStatus';
import type { Parcel } from '../../api/types';
import type { HomeScreenProps } from '../../app/routes';
import {
  EM_DASH,
  fieldText,
  formatAmountGrouped,
  formatParcelDate,
  presentText,
  quantityText,
} from '../../format';
import { useLanguage, useTranslation } from '../../i18n';
import { Button } from '../../ui/Button';
import { LabelledRow } from '../../ui/LabelledRow';
import { colours } from '../../ui/colours';
import { ScreenSpinner } from '../../ui/lazy';
import { parcelReceiptFileName, parcelReceiptUrl } from './receipt';
import { ReceiptViewer } from '../../app/chunkScreens';
import { findParcel } from '../../app/parcelRoute';
import { notAmongCampaigns, useCampaignRecord, useParcels } from '../../api/queries/campaignDetail';
import { NotYourCampaign } from '../../app/NotYourCampaign';
import { NoNetwork, OfflineLine } from '../../ui/OfflineLine';
import { unitWords } from '../CampaignDetail/figures';

const NOTES_GROUND = '#FEF3C7';
const NOTES_EDGE = '#FCD34D';

function Section({ title, children }: { title: string; children: ReactNode }) {
  return (
    <View style={styles.section}>
      <Text style={styles.sectionTitle}>{title}</Text>
      {children}
    </View>
  );
}

/** The parcel and the campaign's type come from the cache, as the campaign detail loaded them. */
export default function ParcelDetailsScreen({ route }: HomeScreenProps<'ParcelDetails'>) {
  const { t } = useTranslation();
  const parcels = useParcels(route.params.campaignId, false);
  const campaign = useCampaignRecord(route.params.campaignId);
  const status = useCacheStatus([parcels]);
  const parcel = findParcel(parcels.data, route.params);

  if (notAmongCampaigns(campaign) || notAmongCampaigns(parcels)) return <NotYourCampaign />;

  if (parcel) {
    return (
      <View style={styles.root}>
        <OfflineLine status={status} />
        <ParcelView parcel={parcel} campaign_type={campaign.data?.campaign_type} />
      </View>
    );
  }
  if (status.kind === 'unavailable') return <NoNetwork />;
  if (parcels.isPending) {
    return <ScreenSpinner />;
  }
  return (
    <View style={styles.centre}>
      <Text style={styles.missing}>{t('parcel.notFound')}</Text>
    </View>
  );
}

function ParcelView({ parcel, campaign_type }: { parcel: Parcel; campaign_type: unknown }) {
  const { t } = useTranslation();
  const { language } = useLanguage();
  const [receiptOpen, setReceiptOpen] = useState(false);

  const units = unitWords(typeof campaign_type === 'string' ? campaign_type : undefined, language);
  const receiptUrl = parcelReceiptUrl(parcel);
  const number = fieldText(parcel.parcel_number);
  const name = presentText(parcel.parcel_name);
  const quantity = quantityText(parcel.quantity);
  const routeText = presentText(parcel.route);
  const notes = presentText(parcel.notes);

  const handleOpenReceipt = () => setReceiptOpen(true);

  return (
    <View style={styles.root}>
      <ScrollView contentContainerStyle={styles.content} showsVerticalScrollIndicator={false}>
        <View style={styles.card}>
          <Text style={styles.heading} role="heading">
            {t('parcel.heading', { number })}
          </Text>
          {name ? <Text style={styles.subheading}>{name}</Text> : null}

          <Section title={t('parcel.details')}>
            <LabelledRow label={t('parcel.number')} value={number} />
            <LabelledRow label={t('parcel.name')} value={name} />
            <LabelledRow label={t('parcel.quantity', { units: units.many })} value={quantity} />
            <LabelledRow
              label={t('parcel.dateReceived')}
              value={formatParcelDate(presentText(parcel.date), language) || EM_DASH}
            />
          </Section>

          <Section title={t('parcel.transport')}>
            <LabelledRow label={t('parcel.company')} value={presentText(parcel.transport_name)} />
            <LabelledRow label={t('parcel.fromCity')} value={presentText(parcel.city_from)} />
            <LabelledRow label={t('parcel.toCity')} value={presentText(parcel.city_to)} />
            {routeText ? <LabelledRow label={t('parcel.route')} value={routeText} /> : null}
          </Section>

          {receiptUrl ? (
            <Section title={t('parcel.receipt')}>
              <Button title={t('parcel.viewReceipt')} onPress={handleOpenReceipt} />
              <Text style={styles.hint}>{t('parcel.receiptHint')}</Text>
            </Section>
          ) : null}

          {notes ? (
            <Section title={t('parcel.notes')}>
              <View style={styles.notes}>
                <Text style={styles.notesText}>{notes}</Text>
              </View>
            </Section>
          ) : null}

          <Section title={t('parcel.summary')}>
            <View style={styles.summary}>
              <View style={styles.summaryRow}>
                <Text style={styles.summaryCaption}>
                  {t('detail.totalUnits', { units: units.many })}
                </Text>
                <Text style={styles.summaryValue}>{quantity}</Text>
              </View>
              <View style={[styles.summaryRow, styles.summaryLine]}>
                <Text style={styles.summaryCaption}>{t('parcel.totalCost')}</Text>
                <Text style={[styles.summaryValue, styles.cost]}>
                  {formatAmountGrouped(parcel.cost)}
                </Text>
              </View>
            </View>
          </Section>
        </View>
      </ScrollView>
      <ReceiptViewer
        visible={receiptOpen}
        onClose={() => setReceiptOpen(false)}
        receiptUrl={receiptUrl}
        fileName={parcelReceiptFileName(parcel)}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colours.background },
  centre: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 32,
    backgroundColor: colours.background,
  },
  missing: { fontSize: 15, color: colours.textMuted, textAlign: 'center' },
  content: { padding: 16, paddingBottom: 32 },
  card: { backgroundColor: colours.card, borderRadius: 12, padding: 18 },
  heading: { fontSize: 22, fontWeight: '700', color: colours.brand },
  subheading: { fontSize: 15, color: colours.textSoft, marginTop: 4 },
  section: { marginTop: 20 },
  sectionTitle: { fontSize: 16, fontWeight: '700', color: colours.text, marginBottom: 6 },
  hint: { fontSize: 13, color: colours.textMuted, textAlign: 'center', marginTop: 8 },
  notes: {
    backgroundColor: NOTES_GROUND,
    borderLeftWidth: 3,
    borderLeftColor: NOTES_EDGE,
    borderRadius: 8,
    padding: 12,
  },
  notesText: { fontSize: 14, color: colours.textSoft, lineHeight: 20 },
  summary: { backgroundColor: colours.background, borderRadius: 10, padding: 14 },
  summaryRow: { flexDirection: 'row', justifyContent: 'space-between', paddingVertical: 6 },
  summaryLine: { borderTopWidth: 1, borderTopColor: colours.border, marginTop: 6, paddingTop: 12 },
  summaryCaption: { fontSize: 15, color: colours.textSoft, fontWeight: '600' },
  summaryValue: { fontSize: 16, fontWeight: '700', color: colours.text },
  cost: { color: colours.danger },
});
