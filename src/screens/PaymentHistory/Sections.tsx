import { StyleSheet, Text, View } from 'react-native';

import type { PaymentTransaction, PayoutSummary } from '../../api/types';
import { MODE_BADGE } from '../../format';
import { useLanguage, useTranslation } from '../../i18n';
import { Badge } from '../../ui/Badge';
import { Card } from '../../ui/Card';
import { colours } from '../../ui/colours';
import { PAYOUT_COLOURS, summaryFigures, transactionFigures } from './figures';

function Figure({ label, amount, colour }: { label: string; amount: string; colour: string }) {
  return (
    <View style={styles.figure}>
      <Text style={styles.figureLabel}>{label}</Text>
      <Text style={[styles.figureAmount, { color: colour }]}>{amount}</Text>
    </View>
  );
}

function BreakdownRow({
  label,
  amount,
  colour,
}: {
  label: string;
  amount: string;
  colour?: string;
}) {
  return (
    <View style={styles.breakdownRow}>
      <Text style={[styles.breakdownLabel, colour ? { color: colour } : null]}>{label}</Text>
      <Text style={[styles.breakdownAmount, colour ? { color: colour } : null]}>{amount}</Text>
    </View>
  );
}

/** The title, the three overall figures and the breakdown of the earnings. */
export function PaymentOverview({ summary }: { summary: PayoutSummary }) {
  const { t } = useTranslation();
  const figures = summaryFigures(summary);
  return (
    <>
      <Text style={styles.title} accessibilityRole="header">
        {t('payouts.overview')}
      </Text>
      <View style={styles.overviewCard}>
        <Figure
          label={t('payouts.totalPayout')}
          amount={figures.totalPayout}
          colour={PAYOUT_COLOURS.overviewGreen}
        />
        <Figure
          label={t('payouts.alreadyPaid')}
          amount={figures.totalPaid}
          colour={PAYOUT_COLOURS.overviewBlue}
        />
        <Figure
          label={t('payouts.remaining')}
          amount={figures.totalBalance}
          colour={figures.remainingColour}
        />
      </View>
      <Card>
        <BreakdownRow label={t('payouts.totalEarnings')} amount={figures.totalEarnings} />
        {figures.tds !== null ? (
          <BreakdownRow label={t('payouts.tds')} amount={figures.tds} colour={colours.warning} />
        ) : null}
        {figures.penalty !== null ? (
          <BreakdownRow
            label={t('payouts.penalty')}
            amount={figures.penalty}
            colour={colours.danger}
          />
        ) : null}
        {figures.penaltyReason !== null ? (
          <Text style={styles.penaltyReason}>
            {t('payouts.penaltyReason', { reason: figures.penaltyReason })}
          </Text>
        ) : null}
      </Card>
    </>
  );
}

/** One row of the payment history. */
export function renderTransaction(transaction: PaymentTransaction, index: number) {
  const key =
    typeof transaction.id === 'number' || typeof transaction.id === 'string'
      ? `${transaction.id}-${index}`
      : String(index);
  return <TransactionRow key={key} transaction={transaction} index={index} />;
}

function TransactionRow({
  transaction,
  index,
}: {
  transaction: PaymentTransaction;
  index: number;
}) {
  const { language } = useLanguage();
  const row = transactionFigures(transaction, index, language);
  return (
    <View style={[styles.transaction, { backgroundColor: row.background }]}>
      <View style={[styles.iconBox, { backgroundColor: row.mark.iconBackground }]}>
        <Text style={styles.icon}>{row.mark.icon}</Text>
      </View>
      <View style={styles.transactionMiddle}>
        <View style={styles.badges}>
          <Badge text={row.mark.badge} background={row.mark.colour} />
          <Badge text={row.mode} background={MODE_BADGE.background} colour={MODE_BADGE.colour} />
        </View>
        <Text style={styles.transactionCampaign}>{row.campaignName}</Text>
        <Text style={styles.transactionDate}>{row.date}</Text>
      </View>
      <Text style={[styles.transactionAmount, { color: row.mark.colour }]}>{row.amount}</Text>
    </View>
  );
}

/** "📜 Payment History", only when there is a payment to show. */
export function PaymentHistoryList({ transactions }: { transactions: PaymentTransaction[] }) {
  const { t } = useTranslation();
  if (transactions.length === 0) return null;
  return (
    <Card style={styles.historyCard}>
      <Text style={styles.sectionTitle} accessibilityRole="header">
        {t('payouts.history')}
      </Text>
      {transactions.map(renderTransaction)}
    </Card>
  );
}

/** Shown in place of the campaign cards when the installer has none. */
export function PaymentEmptyState() {
  const { t } = useTranslation();
  return (
    <View style={styles.empty}>
      <Text style={styles.emptyIcon}>📋</Text>
      <Text style={styles.emptyTitle}>{t('payouts.emptyTitle')}</Text>
      <Text style={styles.emptyText}>{t('payouts.emptyMessage')}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  title: {
    fontSize: 20,
    fontWeight: '700',
    color: colours.text,
    marginHorizontal: 16,
    marginTop: 16,
    marginBottom: 12,
  },
  // Three figures side by side while each has room; at large text they stand one per line.
  overviewCard: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    rowGap: 12,
    backgroundColor: PAYOUT_COLOURS.overviewCard,
    borderRadius: 12,
    paddingVertical: 18,
    paddingHorizontal: 8,
    marginHorizontal: 16,
    marginBottom: 12,
  },
  figure: { flexGrow: 1, flexShrink: 1, flexBasis: 90, alignItems: 'center', paddingHorizontal: 4 },
  figureLabel: { color: colours.white, opacity: 0.8, fontSize: 12, marginBottom: 6 },
  figureAmount: { fontSize: 16, fontWeight: '700' },
  breakdownRow: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    columnGap: 12,
    paddingVertical: 6,
  },
  breakdownLabel: { flexShrink: 1, fontSize: 14, color: colours.textSoft },
  breakdownAmount: { fontSize: 14, fontWeight: '700', color: colours.text, marginLeft: 'auto' },
  penaltyReason: { fontSize: 13, color: colours.danger, marginTop: 6 },
  historyCard: { paddingHorizontal: 0, paddingBottom: 4, overflow: 'hidden' },
  sectionTitle: {
    fontSize: 16,
    fontWeight: '700',
    color: colours.text,
    marginBottom: 8,
    paddingHorizontal: 16,
  },
  // At large text the amount drops beneath the rest, at the right, rather than squeeze it.
  transaction: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    paddingVertical: 10,
    paddingHorizontal: 16,
    gap: 12,
  },
  // Round, and larger with a large system font.
  iconBox: {
    minWidth: 40,
    minHeight: 40,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
  },
  icon: { fontSize: 18 },
  transactionMiddle: { flexGrow: 1, flexShrink: 1, flexBasis: 120, minWidth: 0 },
  badges: { flexDirection: 'row', flexWrap: 'wrap', gap: 6, marginBottom: 4 },
  transactionCampaign: { fontSize: 14, fontWeight: '600', color: colours.text },
  transactionDate: { fontSize: 12, color: colours.textMuted, marginTop: 2 },
  transactionAmount: { fontSize: 16, fontWeight: '700', marginLeft: 'auto' },
  empty: { alignItems: 'center', paddingVertical: 40, paddingHorizontal: 24 },
  emptyIcon: { fontSize: 48, marginBottom: 12 },
  emptyTitle: { fontSize: 18, fontWeight: '700', color: colours.text, marginBottom: 6 },
  emptyText: { fontSize: 14, color: colours.textMuted, textAlign: 'center' },
});
