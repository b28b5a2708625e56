/*
 * Draws a campaign's money figures in two places: a banner with the rate, the jobs done and the
 * earnings, and a card that leads from the total earnings down to the payable sum. Both are handed
 * finished figures and just format them, so no sum is worked out here. The banner can stand before
 * its loads have replied and puts a dash for what is not known yet. The card has no such dash:
 * `earningsCardParts` decides which rows it has, and whether it is drawn at all.
 */
import { StyleSheet, Text, View, useWindowDimensions } from 'react-native';

import type { EarningsState } from '../../api/earnings';
import { EM_DASH, formatAmountGrouped, MINUS_SIGN } from '../../format';
import { useTranslation } from '../../i18n';
import { Card } from '../../ui/Card';
import { colours } from '../../ui/colours';
import { earningsCardParts, type Earnings } from './figures';

/** The figures of the rate banner and of the parcels card. */
export const FIGURE_GREEN = '#34D399';
const TDS_AMBER = '#B45309';
const PENALTY_RED = colours.danger;
/**
 * Ground of the box that gives the reason for the penalty; its text is in `PENALTY_RED`, so that
 * it reads as belonging to the penalty row above it.
 */
const PENALTY_GROUND = '#FEF2F2';
const PAYABLE_GREEN = '#15803D';
/** The window width under which the banner's figures stand in a column. */
const STACKED_BELOW = 332;

function BannerFigure({ caption, value }: { caption: string; value: string }) {
  return (
    <View style={styles.bannerFigure}>
      <Text style={styles.bannerCaption}>{caption}</Text>
      <Text style={styles.bannerValue}>{value}</Text>
    </View>
  );
}

/** Which of the loads the figures come from have replied. */
export interface KnownFigures {
  /**
   * While false, the jobs count and the earnings both show a dash, because the earnings wait for
   * both loads.
   */
  jobs: boolean;
  /**
   * While false, the rate and the earnings show a dash. With jobs true and this false, 12 jobs
   * done read as dash, 12, dash.
   */
  earnings: boolean;
}

export function RateBanner({
  unit,
  figures,
  known,
}: {
  unit: string;
  figures: Earnings;
  known: KnownFigures;
}) {
  const { t } = useTranslation();
  // The value is formatted before `isKnown` is looked at, so `figures` must hold numbers that can
  // be formatted even while nothing has loaded. The dash keeps such a number, 0 for instance, from
  // passing for a real result.
  const shown = (isKnown: boolean, value: string) => (isKnown ? value : EM_DASH);
  // Three figures side by side need about a hundred points each; with less (a narrow phone,
  // large text) they stand one above the other, each whole.
  const stacked = useWindowDimensions().width < STACKED_BELOW;
  // The limit is strict: a window 332 wide keeps the row, one of 331 stacks. At 332 the two side
  // margins of 16 leave 300, and the two dividers of 1 leave 298, so about 99 for each figure. The
  // one element serves both gaps, upright in the row and lying across in the column.
  const divider = <View style={stacked ? styles.dividerAcross : styles.divider} />;
  return (
    <View style={[styles.banner, stacked && styles.bannerStacked]}>
      <BannerFigure
        caption={t('detail.ratePer', { unit })}
        value={shown(known.earnings, formatAmountGrouped(figures.rate))}
      />
      {divider}
      <BannerFigure
        caption={t('detail.jobsDone')}
        value={shown(known.jobs, String(figures.jobsDone))}
      />
      {divider}
      <BannerFigure
        caption={t('detail.earnings')}
        value={shown(known.jobs && known.earnings, formatAmountGrouped(figures.totalEarnings))}
      />
    </View>
  );
}

/** `colour` is the amount's; the caption keeps the row colour unless `captionColour` is given. */
function AmountRow({
  caption,
  amount,
  colour,
  captionColour,
  strong = false,
}: {
  caption: string;
  /**
   * Printed as it comes, so the caller has already formatted it and put any minus sign in front.
   */
  amount: string;
  colour?: string;
  captionColour?: string;
  /**
   * Makes the caption bold and gives the amount the larger, green `payable` style.
   */
  strong?: boolean;
}) {
  // In a style array the later entry wins, so a colour passed in must stay last to override the
  // one from `strong` or `payable`.
  return (
    <View style={styles.row}>
      <Text
        style={[
          styles.rowCaption,
          strong && styles.strong,
          captionColour ? { color: captionColour } : null,
        ]}
      >
        {caption}
      </Text>
      <Text style={[styles.rowAmount, strong && styles.payable, colour ? { color: colour } : null]}>
        {amount}
      </Text>
    </View>
  );
}

/** Total earnings less TDS and penalty, with the advance beside them; hidden when both are 0. */
export function EarningsCard({
  units,
  figures,
  earnings,
}: {
  /** The unit's plural, in small letters: "hoods". */
  units: string;
  figures: Earnings;
  /**
   * Supplies the deduction, its remark and the advance, while TDS and the payable sum come from
   * `figures`. The two must stem from the same load, or the rows would not add up to the last
   * line.
   */
  earnings: EarningsState;
}) {
  const { t } = useTranslation();
  const parts = earningsCardParts(figures, earnings);
  // The translation hook has to stay above this return, since React needs the same hooks in the
  // same order at every draw.
  if (!parts.card) return null;
  const rate = formatAmountGrouped(figures.rate);
  // Read from the top, the rows form a subtraction: total, less TDS, less penalty, then the
  // payable sum. The minus is added here as text, so `tds` and `deduction` are taken as positive
  // amounts. The advance stands below the result, in grey, because it is not one of the rows
  // subtracted above.
  return (
    <Card>
      <Text style={styles.cardTitle}>{t('detail.breakdown')}</Text>
      <AmountRow
        caption={t('detail.totalEarnings', { jobs: figures.jobsDone, units, rate })}
        amount={formatAmountGrouped(figures.totalEarnings)}
      />
      {parts.tds ? (
        <AmountRow
          caption={`${MINUS_SIGN} ${t('detail.tds')}`}
          amount={MINUS_SIGN + formatAmountGrouped(figures.tds)}
          colour={TDS_AMBER}
        />
      ) : null}
      {parts.penalty ? (
        <AmountRow
          caption={`${MINUS_SIGN} ${t('detail.penalty')}`}
          amount={MINUS_SIGN + formatAmountGrouped(earnings.deduction)}
          colour={PENALTY_RED}
        />
      ) : null}
      {parts.reason ? (
        <View style={styles.reason}>
          <Text style={styles.reasonText}>
            {t('detail.reason', { reason: earnings.deductionRemark })}
          </Text>
        </View>
      ) : null}
      <View style={styles.line} />
      <AmountRow
        caption={t('detail.finalPayable')}
        amount={formatAmountGrouped(figures.finalPayable)}
        strong
      />
      {parts.advance ? (
        <View style={styles.advance}>
          <AmountRow
            caption={t('detail.advance')}
            amount={formatAmountGrouped(earnings.advance)}
            colour={colours.grey}
            captionColour={colours.grey}
          />
        </View>
      ) : null}
    </Card>
  );
}

/**
 * A row wraps once the caption's basis of 100, the gap of 12 and the amount no longer fit side by
 * side; `marginLeft: 'auto'` then keeps the amount at the right on its own line.
 */
const styles = StyleSheet.create({
  banner: {
    flexDirection: 'row',
    backgroundColor: colours.brand,
    marginHorizontal: 16,
    marginVertical: 12,
    borderRadius: 12,
    paddingVertical: 14,
  },
  bannerFigure: { flex: 1, alignItems: 'center', paddingHorizontal: 4 },
  bannerCaption: { fontSize: 12, color: '#C7D2FE' },
  bannerValue: { fontSize: 16, fontWeight: '700', color: FIGURE_GREEN, marginTop: 4 },
  bannerStacked: { flexDirection: 'column', paddingVertical: 8 },
  divider: { width: 1, backgroundColor: 'rgba(255,255,255,0.25)' },
  dividerAcross: { height: 1, marginVertical: 6, backgroundColor: 'rgba(255,255,255,0.25)' },
  cardTitle: { fontSize: 16, fontWeight: '700', color: colours.text, marginBottom: 8 },
  // At large text the amount drops beneath its caption, at the right.
  row: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'space-between',
    alignItems: 'center',
    paddingVertical: 6,
    gap: 12,
  },
  rowCaption: { flexGrow: 1, flexShrink: 1, flexBasis: 100, fontSize: 14, color: colours.textSoft },
  rowAmount: { fontSize: 14, fontWeight: '600', color: colours.text, marginLeft: 'auto' },
  strong: { fontWeight: '700', color: colours.text },
  payable: { fontSize: 18, fontWeight: '700', color: PAYABLE_GREEN },
  reason: { backgroundColor: PENALTY_GROUND, borderRadius: 8, padding: 8, marginBottom: 4 },
  reasonText: { fontSize: 13, color: PENALTY_RED },
  line: { height: 1, backgroundColor: colours.border, marginVertical: 6 },
  advance: {
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colours.border,
    marginTop: 6,
    paddingTop: 4,
  },
});
