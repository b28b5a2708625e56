import { StyleSheet, Text, View } from 'react-native';

import type { CampaignPayout } from '../../api/types';
import { SEPARATOR } from '../../format';
import { useLanguage, useTranslation } from '../../i18n';
import { Badge } from '../../ui/Badge';
import { Card } from '../../ui/Card';
import { colours } from '../../ui/colours';
import { PAYOUT_COLOURS, campaignFigures, type CityRow } from './figures';

function CityBreakdown({ rows }: { rows: CityRow[] }) {
  const { t } = useTranslation();
  return (
    <View style={styles.section}>
      <Text style={styles.sectionTitle}>{t('payouts.cityBreakdown')}</Text>
      {rows.map((row, position) => (
        <View key={position} style={styles.cityRow}>
          <View style={styles.cityText}>
            <Text style={styles.cityName}>{row.name}</Text>
            <Text style={styles.cityDetail}>{row.jobs + SEPARATOR + row.rate}</Text>
          </View>
          <Text style={styles.cityEarnings}>{row.earnings}</Text>
        </View>
      ))}
    </View>
  );
}

function AmountBox({ label, amount, colour }: { label: string; amount: string; colour?: string }) {
  return (
    <View style={styles.box}>
      <Text style={styles.boxLabel}>{label}</Text>
      <Text style={[styles.boxAmount, colour ? { color: colour } : null]}>{amount}</Text>
    </View>
  );
}

/** One campaign's payment status: its figures, the city-wise rates when they differ, the balance. */
export function renderCampaignItem(campaign: CampaignPayout, index: number) {
  const id =
    typeof campaign.campaign_id === 'number' || typeof campaign.campaign_id === 'string'
      ? campaign.campaign_id
      : '';
  return <CampaignPaymentCard key={`${id}-${index}`} campaign={campaign} />;
}

function CampaignPaymentCard({ campaign }: { campaign: CampaignPayout }) {
  const { t } = useTranslation();
  const { language } = useLanguage();
  const card = campaignFigures(campaign, language);
  return (
    <Card>
      <View style={styles.header}>
        <View style={styles.headerText}>
          <Text style={styles.name}>{card.name}</Text>
          <Text style={styles.subtitle}>{card.subtitle}</Text>
        </View>
        <Badge text={card.statusText} background={card.statusColour} />
      </View>

      {card.cityRows.length > 0 ? <CityBreakdown rows={card.cityRows} /> : null}

      <View style={styles.section}>
        <Text style={styles.sectionTitle}>{t('payouts.earningsDetails')}</Text>
        <View style={styles.boxes}>
          <AmountBox label={t('payouts.totalEarned')} amount={card.totalEarned} />
          {card.tds !== null ? (
            <AmountBox label={t('payouts.tds')} amount={card.tds} colour={colours.warning} />
          ) : null}
        </View>
      </View>

      <View style={styles.payout}>
        <View style={styles.boxes}>
          <AmountBox
            label={t('payouts.finalPayable')}
            amount={card.finalPayable}
            colour={PAYOUT_COLOURS.finalPayable}
          />
          <AmountBox
            label={t('payouts.alreadyPaid')}
            amount={card.amountPaid}
            colour={PAYOUT_COLOURS.amountPaid}
          />
        </View>
        {card.fullyPaid ? (
          <View style={[styles.balanceRow, styles.paidRow]}>
            <Text style={[styles.balanceText, styles.paidText]}>{t('payouts.fullyPaid')}</Text>
            <Text style={[styles.balanceText, styles.paidText, styles.balanceEnd]}>
              {t('payouts.completed')}
            </Text>
          </View>
        ) : (
          <View style={[styles.balanceRow, styles.owedRow]}>
            <Text style={[styles.balanceText, styles.owedText]}>{t('payouts.balance')}</Text>
            <Text style={[styles.balanceText, styles.owedText, styles.balanceEnd]}>
              {card.balanceText}
            </Text>
          </View>
        )}
      </View>
    </Card>
  );
}

const styles = StyleSheet.create({
  // At large text a row's amount (or badge) drops beneath the rest rather than squeeze it.
  header: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'flex-start', gap: 10 },
  headerText: { flexGrow: 1, flexShrink: 1, flexBasis: 120, minWidth: 0 },
  name: { fontSize: 16, fontWeight: '700', color: colours.text },
  subtitle: { fontSize: 13, color: colours.textMuted, marginTop: 3 },
  section: { marginTop: 14 },
  sectionTitle: { fontSize: 13, fontWeight: '700', color: colours.textSoft, marginBottom: 6 },
  cityRow: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    columnGap: 12,
    alignItems: 'center',
    paddingVertical: 6,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colours.border,
  },
  cityText: { flexGrow: 1, flexShrink: 1, flexBasis: 100 },
  cityName: { fontSize: 14, fontWeight: '600', color: colours.text },
  cityDetail: { fontSize: 12, color: colours.textMuted, marginTop: 2 },
  cityEarnings: { fontSize: 14, fontWeight: '700', color: colours.text, marginLeft: 'auto' },
  boxes: { flexDirection: 'row', flexWrap: 'wrap', gap: 10 },
  box: {
    flexGrow: 1,
    flexShrink: 1,
    flexBasis: 110,
    backgroundColor: colours.background,
    borderRadius: 8,
    padding: 10,
  },
  boxLabel: { fontSize: 12, color: colours.textMuted, marginBottom: 4 },
  boxAmount: { fontSize: 15, fontWeight: '700', color: colours.text },
  payout: { marginTop: 14 },
  balanceRow: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    columnGap: 12,
    justifyContent: 'space-between',
    marginTop: 10,
    paddingVertical: 10,
    paddingHorizontal: 12,
    borderTopWidth: 1,
    borderRadius: 8,
  },
  paidRow: {
    backgroundColor: PAYOUT_COLOURS.paidRowGround,
    borderTopColor: PAYOUT_COLOURS.paidRowBorder,
  },
  owedRow: {
    backgroundColor: PAYOUT_COLOURS.balanceRowGround,
    borderTopColor: PAYOUT_COLOURS.balanceRowBorder,
  },
  balanceText: { fontSize: 14, fontWeight: '700' },
  // On a line of its own (large text) the amount keeps to the right.
  balanceEnd: { marginLeft: 'auto', textAlign: 'right' },
  paidText: { color: colours.success },
  owedText: { color: PAYOUT_COLOURS.balanceRowText },
});
