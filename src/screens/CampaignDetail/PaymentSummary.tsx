import { StyleSheet, Text, View } from 'react-native';

import type { PaymentTransaction } from '../../api/types';
import {
  EM_DASH,
  MODE_BADGE,
  formatAmountPlain,
  formatShortDate,
  paymentModeLabel,
  paymentTypeMark,
  presentText,
} from '../../format';
import { useLanguage, useTranslation } from '../../i18n';
import { Badge } from '../../ui/Badge';
import { Card } from '../../ui/Card';
import { colours } from '../../ui/colours';
import { totalReceived } from './figures';
import { idKey } from '../../ui/listKey';

function PaymentRow({ payment, last }: { payment: PaymentTransaction; last: boolean }) {
  const { language } = useLanguage();
  const mark = paymentTypeMark(presentText(payment.type), language);
  return (
    <View style={[styles.paymentRow, !last && styles.rowLine]}>
      <View style={[styles.icon, { backgroundColor: mark.iconBackground }]}>
        <Text style={styles.iconText}>{mark.icon}</Text>
      </View>
      <View style={styles.middle}>
        <View style={styles.badges}>
          <Badge text={mark.badge} background={mark.colour} />
          <Badge
            text={paymentModeLabel(presentText(payment.mode), language)}
            background={MODE_BADGE.background}
            colour={MODE_BADGE.colour}
          />
        </View>
        <Text style={styles.muted}>
          {formatShortDate(presentText(payment.date), language) || EM_DASH}
        </Text>
      </View>
      <Text style={[styles.paymentAmount, { color: mark.colour }]}>
        {formatAmountPlain(payment.amount)}
      </Text>
    </View>
  );
}

/** Every advance and payout of this campaign, then their sum. */
export function PaymentSummary({ payments }: { payments: PaymentTransaction[] }) {
  const { t } = useTranslation();
  if (payments.length === 0) return null;
  return (
    <Card>
      <Text style={styles.cardTitle}>{t('detail.payments')}</Text>
      {payments.map((payment, index) => (
        <PaymentRow
          key={idKey(payment.id, index)}
          payment={payment}
          last={index === payments.length - 1}
        />
      ))}
      <View style={styles.totalRow}>
        <Text style={styles.total}>{t('detail.totalReceived')}</Text>
        <Text style={[styles.total, styles.totalAmount]}>
          {formatAmountPlain(totalReceived(payments))}
        </Text>
      </View>
    </Card>
  );
}

const styles = StyleSheet.create({
  cardTitle: { fontSize: 16, fontWeight: '700', color: colours.text, marginBottom: 8 },
  // At large text the amount drops beneath the rest, at the right, rather than squeeze it.
  paymentRow: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    paddingVertical: 10,
    gap: 10,
  },
  rowLine: { borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: colours.border },
  icon: { width: 40, height: 40, borderRadius: 8, alignItems: 'center', justifyContent: 'center' },
  iconText: { fontSize: 18 },
  middle: { flexGrow: 1, flexShrink: 1, flexBasis: 100 },
  badges: { flexDirection: 'row', flexWrap: 'wrap', gap: 6, marginBottom: 4 },
  muted: { fontSize: 13, color: colours.textMuted },
  paymentAmount: { fontSize: 15, fontWeight: '700', marginLeft: 'auto' },
  totalRow: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    columnGap: 12,
    justifyContent: 'space-between',
    borderTopWidth: 1,
    borderTopColor: colours.border,
    marginTop: 4,
    paddingTop: 10,
  },
  total: { fontSize: 15, fontWeight: '700', color: colours.brand },
  totalAmount: { marginLeft: 'auto' },
});
