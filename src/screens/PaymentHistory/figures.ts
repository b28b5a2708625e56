import { isRecord, listField } from '../../api/read';
import type {
  CampaignPayout,
  CityRate,
  InstallerPayments,
  PaymentTransaction,
  PayoutSummary,
} from '../../api/types';
import {
  EM_DASH,
  MINUS_SIGN,
  RUPEE,
  SEPARATOR,
  countNoun,
  fieldText,
  formatAmountPlain,
  formatShortDate,
  parseAmount,
  parseCount,
  paymentModeLabel,
  paymentTypeMark,
  unitNoun,
  type NumericInput,
  type PaymentTypeMark,
} from '../../format';
import { DEFAULT_LANGUAGE, textIn, type Language } from '../../i18n';
import { colours } from '../../ui/colours';

/** The payout summary's own colours; the shared ones come from the app's palette. */
export const PAYOUT_COLOURS = {
  overviewCard: '#1E3A8A',
  overviewGreen: '#34D399',
  overviewBlue: '#93C5FD',
  overviewRed: '#FCA5A5',
  finalPayable: '#15803D',
  amountPaid: '#1D4ED8',
  paidRowGround: '#F0FDF4',
  paidRowBorder: '#BBF7D0',
  balanceRowText: colours.danger,
  balanceRowGround: '#FEF2F2',
  balanceRowBorder: '#FECACA',
  stripedRow: '#F9FAFB',
} as const;

function aboveZero(value: NumericInput): boolean {
  return parseAmount(value) > 0;
}

/** An amount taken off, written after the minus sign: '−₹45.50'. */
function deducted(value: NumericInput): string {
  return MINUS_SIGN + formatAmountPlain(value);
}

export interface PaymentsContent {
  summary: PayoutSummary;
  campaigns: CampaignPayout[];
  transactions: PaymentTransaction[];
}

/** The three parts of the reply, each in the order received; missing parts are empty. */
export function readPayments(payments: InstallerPayments | undefined): PaymentsContent {
  const record = isRecord(payments) ? payments : {};
  return {
    summary: isRecord(record.summary) ? (record.summary as PayoutSummary) : {},
    campaigns: listField<CampaignPayout>(record.campaigns),
    transactions: listField<PaymentTransaction>(record.transactions),
  };
}

export interface SummaryFigures {
  totalPayout: string;
  totalPaid: string;
  totalBalance: string;
  remainingColour: string;
  totalEarnings: string;
  /** '−₹45.50', or null when no TDS is withheld. */
  tds: string | null;
  /** '−₹200.00', or null when there is no penalty. */
  penalty: string | null;
  /** The penalty's reason, or null when there is no penalty or no reason. */
  penaltyReason: string | null;
}

export function summaryFigures(summary: PayoutSummary): SummaryFigures {
  const hasPenalty = aboveZero(summary.deduction_amount);
  const remark = fieldText(summary.deduction_remark);
  return {
    totalPayout: formatAmountPlain(summary.total_payout),
    totalPaid: formatAmountPlain(summary.total_paid),
    totalBalance: formatAmountPlain(summary.total_balance),
    remainingColour: aboveZero(summary.total_balance)
      ? PAYOUT_COLOURS.overviewRed
      : PAYOUT_COLOURS.overviewGreen,
    totalEarnings: formatAmountPlain(summary.total_earnings),
    tds: aboveZero(summary.total_tds) ? deducted(summary.total_tds) : null,
    penalty: hasPenalty ? deducted(summary.deduction_amount) : null,
    penaltyReason: hasPenalty && remark !== '' ? remark : null,
  };
}

export interface TransactionFigures {
  mark: PaymentTypeMark;
  /** The mode's label, or "—" when there is no mode. */
  mode: string;
  campaignName: string;
  /** The payment's day, or "—" when it has none. */
  date: string;
  amount: string;
  /** The row's ground: every other row, starting with the first, is light grey. */
  background: string;
}

export function transactionFigures(
  transaction: PaymentTransaction,
  index: number,
  language: Language = DEFAULT_LANGUAGE,
): TransactionFigures {
  // The format functions give '' for a missing value, or one that is not a text.
  const mode = paymentModeLabel(transaction.mode, language);
  const date = formatShortDate(transaction.date, language);
  return {
    mark: paymentTypeMark(transaction.type, language),
    mode: mode || EM_DASH,
    campaignName: fieldText(transaction.campaign_name),
    date: date || EM_DASH,
    amount: formatAmountPlain(transaction.amount),
    background: index % 2 === 0 ? PAYOUT_COLOURS.stripedRow : colours.white,
  };
}

export type PaymentStatus = 'PAID' | 'PENDING' | 'PARTIAL';

export const STATUS_COLOURS: Record<PaymentStatus, string> = {
  PAID: colours.success,
  PENDING: colours.danger,
  PARTIAL: colours.warning,
};

export interface CityRow {
  name: string;
  jobs: string;
  rate: string;
  earnings: string;
}

export interface CampaignFigures {
  name: string;
  /** '5 jobs • ₹350/hood' or '4 jobs • Multiple rates'. */
  subtitle: string;
  status: PaymentStatus;
  /** The status badge's text. */
  statusText: string;
  statusColour: string;
  /** The city-wise breakdown; empty unless the campaign pays different rates by city. */
  cityRows: CityRow[];
  totalEarned: string;
  /** '−₹17.50', or null when no TDS is withheld. */
  tds: string | null;
  finalPayable: string;
  amountPaid: string;
  fullyPaid: boolean;
  /** What is still owed, never below zero. */
  balance: number;
  balanceText: string;
}

/** A rate as the back-end sent it, unformatted; 0 when it is missing or empty. */
function rateAsSent(value: unknown): string {
  return fieldText(value) || '0';
}

function perUnit(rate: unknown, unit: string): string {
  return `${RUPEE}${rateAsSent(rate)}/${unit}`;
}

function cityRow(city: CityRate, position: number, unit: string, language: Language): CityRow {
  const name = fieldText(city.city_name);
  return {
    name: name || textIn(language, 'payouts.city', { number: position + 1 }),
    jobs: countNoun(city.jobs_done, 'job', language),
    rate: perUnit(city.rate_per_hood, unit),
    earnings: formatAmountPlain(parseCount(city.jobs_done) * parseAmount(city.rate_per_hood)),
  };
}

export function campaignFigures(
  campaign: CampaignPayout,
  language: Language = DEFAULT_LANGUAGE,
): CampaignFigures {
  const balance = Math.max(
    0,
    parseAmount(campaign.final_payout) - parseAmount(campaign.amount_paid),
  );
  const fullyPaid = balance <= 0;
  const nothingPaid = parseAmount(campaign.amount_paid) === 0;
  const cityRates = listField<CityRate>(campaign.city_rates);
  const multipleRates =
    (campaign.rate_per_hood === null || campaign.rate_per_hood === undefined) &&
    cityRates.length > 1;
  const unit = unitNoun(campaign.campaign_type, language).toLowerCase();
  const status: PaymentStatus = fullyPaid ? 'PAID' : nothingPaid ? 'PENDING' : 'PARTIAL';
  const rate = multipleRates
    ? textIn(language, 'payouts.multipleRates')
    : perUnit(campaign.rate_per_hood, unit);
  return {
    name: fieldText(campaign.campaign_name),
    subtitle: countNoun(campaign.jobs_done, 'job', language) + SEPARATOR + rate,
    status,
    statusText: textIn(language, `payouts.status.${status}`),
    statusColour: STATUS_COLOURS[status],
    cityRows: multipleRates
      ? cityRates.map((city, position) => cityRow(city, position, unit, language))
      : [],
    totalEarned: formatAmountPlain(campaign.total_earnings),
    tds: aboveZero(campaign.tds) ? deducted(campaign.tds) : null,
    finalPayable: formatAmountPlain(campaign.final_payout),
    amountPaid: formatAmountPlain(campaign.amount_paid),
    fullyPaid,
    balance,
    balanceText: formatAmountPlain(balance),
  };
}
