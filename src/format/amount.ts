/** An amount or count as the back-end sends it: a number, a numeric text, or nothing. */
export type NumericInput = number | string | null | undefined;

// Leading white space, then the longest decimal number: sign, digits with at most one
// point, and an optional exponent. Anything after it is ignored ('12.5 kg' reads 12.5).
const AMOUNT_PREFIX = /^\s*([+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?)/;
const COUNT_PREFIX = /^\s*([+-]?\d+)/;

function readPrefix(value: unknown, prefix: RegExp): number {
  let read: number;
  if (typeof value === 'number') {
    read = value;
  } else if (typeof value === 'string') {
    const match = prefix.exec(value);
    read = match ? Number(match[1]) : 0;
  } else {
    read = 0;
  }
  // NaN and the infinities (a computed NaN, or a text such as '1e999') count as unreadable,
  // so that every sum a screen builds from these values stays a real number.
  return Number.isFinite(read) ? read : 0;
}

/** Reads an amount: the number itself, or the decimal number a text starts with; 0 otherwise. */
export function parseAmount(value: NumericInput): number {
  return readPrefix(value, AMOUNT_PREFIX);
}

/** Reads a count: the whole number a text starts with ('12.7' reads 12); 0 otherwise. */
export function parseCount(value: NumericInput): number {
  // `|| 0` turns the -0 of '-0' or -0.4 into a plain 0.
  return Math.trunc(readPrefix(value, COUNT_PREFIX)) || 0;
}

/**
 * The amount taken to the nearest hundredth, halves away from zero, on the exact value of the
 * stored double (1.005 is stored just below 1.005 and gives '1.00'), written with two decimals
 * and no grouping. A result of zero carries no sign, so a rounding residue such as -1e-13
 * never shows as '-0.00'.
 */
function hundredths(amount: number): string {
  const size = Math.abs(amount);
  // toFixed rounds the exact binary value; from 1e21 on it switches to exponent form, but
  // every double that large is a whole number, which BigInt writes out digit by digit.
  const digits = size < 1e21 ? size.toFixed(2) : `${BigInt(size)}.00`;
  return amount < 0 && digits !== '0.00' ? `-${digits}` : digits;
}

/**
 * Groups the whole part of a written decimal in the Indian manner: the last three digits, then
 * pairs ('-1234567.50' gives '-12,34,567.50'). Done by hand rather than by the platform's en-IN
 * number formatting, whose first use loads the locale's data.
 */
function groupedIndian(decimal: string): string {
  const [, sign, whole, fraction] = /^(-?)(\d+)(.*)$/.exec(decimal) as RegExpExecArray;
  const head = whole.slice(0, -3);
  const pairs = head.replace(/\B(?=(\d{2})+$)/g, ',');
  return `${sign}${head ? `${pairs},` : ''}${whole.slice(-3)}${fraction}`;
}

export const RUPEE = '₹';

/** Rupees grouped in the Indian manner: '₹1,23,456.50', '₹-1,234.50'. */
export function formatAmountGrouped(value: NumericInput): string {
  return RUPEE + groupedIndian(hundredths(parseAmount(value)));
}

/** Rupees in fixed point without grouping: '₹123456.50', '₹-20.00'. */
export function formatAmountPlain(value: NumericInput): string {
  return RUPEE + hundredths(parseAmount(value));
}
