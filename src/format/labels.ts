import { textIn } from '../i18n/instance';
import { DEFAULT_LANGUAGE, type Language } from '../i18n/languages';
import { parseCount, type NumericInput } from './amount';

// Each label below is written in English unless it is given another of the app's languages.

/** Only the exact type "vinyl" is a vinyl campaign; any other value, or none, is a hood one. */
export function isVinyl(type: string | null | undefined): boolean {
  return type === 'vinyl';
}

/** The campaign's unit of work: "Vinyl" or "Hood". */
export function unitNoun(
  type: string | null | undefined,
  language: Language = DEFAULT_LANGUAGE,
): string {
  return textIn(language, isVinyl(type) ? 'unit.vinyl' : 'unit.hood');
}

/** The things the app counts. */
export type CountedThing = 'job' | 'photo' | 'campaign';

/** '1 job', '0 jobs', '3 jobs': the count in plain digits, then the noun in its plural form. */
export function countNoun(
  count: NumericInput,
  noun: CountedThing,
  language: Language = DEFAULT_LANGUAGE,
): string {
  const whole = parseCount(count);
  // The plural form follows the count; the digits shown are BigInt's, which writes even a huge
  // whole number as plain digits, where String would use an exponent.
  return textIn(language, `count.${noun}`, {
    count: whole,
    replace: { count: BigInt(whole).toString() },
  });
}

const PAYMENT_MODE_KEYS = new Map([
  ['cash', 'paymentMode.cash'],
  ['upi', 'paymentMode.upi'],
  ['bank_transfer', 'paymentMode.bankTransfer'],
]);

/** "Cash", "UPI", "Bank Transfer"; any other mode as it stands; '' when there is none. */
export function paymentModeLabel(
  mode: string | null | undefined,
  language: Language = DEFAULT_LANGUAGE,
): string {
  if (typeof mode !== 'string') return '';
  const key = PAYMENT_MODE_KEYS.get(mode);
  return key ? textIn(language, key) : mode;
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

const ADVANCE_MARK = { icon: '⚡', iconBackground: '#FEF3C7', colour: '#AD5F05' };

const PAYOUT_MARK = { icon: '💰', iconBackground: '#D1FAE5', colour: '#12843C' };

/** "advance" is marked as an advance; every other type, or none, as a payout. */
export function paymentTypeMark(
  type: string | null | undefined,
  language: Language = DEFAULT_LANGUAGE,
): PaymentTypeMark {
  const [mark, key] =
    type === 'advance'
      ? [ADVANCE_MARK, 'paymentType.advance']
      : [PAYOUT_MARK, 'paymentType.payout'];
  return { ...mark, badge: textIn(language, key) };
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
