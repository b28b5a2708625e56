import { parseCount, type NumericInput } from './amount';

/** Only the exact type "vinyl" is a vinyl campaign; any other value, or none, is a hood one. */
export function isVinyl(type: string | null | undefined): boolean {
  return type === 'vinyl';
}

/** The campaign's unit of work: "Vinyl" or "Hood". */
export function unitNoun(type: string | null | undefined): string {
  return isVinyl(type) ? 'Vinyl' : 'Hood';
}

/** '1 job', '0 jobs', '3 jobs': the count in plain digits, then the noun, plural unless 1. */
export function countNoun(count: NumericInput, noun: string): string {
  const whole = parseCount(count);
  // BigInt writes even a huge whole number as plain digits, where String would use an exponent.
  return `${BigInt(whole)} ${noun}${whole === 1 ? '' : 's'}`;
}

const PAYMENT_MODE_LABELS = new Map([
  ['cash', 'Cash'],
  ['upi', 'UPI'],
  ['bank_transfer', 'Bank Transfer'],
]);

/** "Cash", "UPI", "Bank Transfer"; any other mode as it stands; '' when there is none. */
export function paymentModeLabel(mode: string | null | undefined): string {
  if (typeof mode !== 'string') return '';
  return PAYMENT_MODE_LABELS.get(mode) ?? mode;
}

/** The badge beside the type badge that shows `paymentModeLabel`. */
export const MODE_BADGE = { colour: '#374151', background: '#E5E7EB' } as const;

export interface PaymentTypeMark {
  readonly icon: string;
  readonly iconBackground: string;
  /** Written in white on `colour`. */
  readonly badge: string;
  /** The badge's ground and the colour of the row's amount. */
  readonly colour: string;
}

const ADVANCE_MARK: PaymentTypeMark = {
  icon: '⚡',
  iconBackground: '#FEF3C7',
  badge: 'ADVANCE',
  colour: '#AD5F05',
};

const PAYOUT_MARK: PaymentTypeMark = {
  icon: '💰',
  iconBackground: '#D1FAE5',
  badge: 'PAYOUT',
  colour: '#12843C',
};

/** "advance" is marked as an advance; every other type, or none, as a payout. */
export function paymentTypeMark(type: string | null | undefined): PaymentTypeMark {
  return type === 'advance' ? ADVANCE_MARK : PAYOUT_MARK;
}

const STATUS_COLOURS = new Map([
  ['active', '#12843C'],
  ['completed', '#1E40AF'],
  ['draft', '#686F7D'],
]);

const OTHER_STATUS_COLOUR = '#686F7D';

/** The ground of a campaign's status badge. */
export function campaignStatusColour(status: string | null | undefined): string {
  return (typeof status === 'string' && STATUS_COLOURS.get(status)) || OTHER_STATUS_COLOUR;
}
